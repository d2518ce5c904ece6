// The slim floor indicator at the side of a long discussion: "{n} / {total}" for the floor in
// view, dragged along its track to any floor, and a tap for "跳到第几楼".
import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Palette } from '@/stores/ThemeProvider';
import { BottomSheet } from '@/widgets/BottomSheet';

import { floorAt, fractionOf, readFloor } from './floorJump';
import { type FloorInView, useFloorInView } from './useFloors';

const THUMB_HEIGHT = 28;
/** A touch that moves less than this is a tap. */
const TAP_SLOP = 6;

type Props = {
  inView: FloorInView;
  lastPostNumber: number;
  onJump: (floor: number) => void;
  colors: Palette;
};

export function FloorIndicator({ inView, lastPostNumber, onJump, colors }: Props) {
  const shown = useFloorInView(inView) ?? 1;
  const [dragged, setDragged] = useState<number | null>(null);
  const [asking, setAsking] = useState(false);
  const [height, setHeight] = useState(0);
  // Where the touch began, in the track and on the page; whether it has moved yet.
  const touch = useRef({ inTrack: 0, onPage: 0, moved: false });
  const floor = dragged ?? shown;
  const room = Math.max(0, height - THUMB_HEIGHT);
  const thumbTop = fractionOf(floor, lastPostNumber) * room;
  const floorFor = (pageY: number) => {
    const { inTrack, onPage } = touch.current;
    const y = inTrack + pageY - onPage;
    return floorAt((y - THUMB_HEIGHT / 2) / Math.max(1, room), lastPostNumber);
  };
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      touch.current = {
        // The touch is on the thumb: its place in the track is the thumb's top and below.
        inTrack: thumbTop + event.nativeEvent.locationY,
        onPage: event.nativeEvent.pageY,
        moved: false,
      };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const dy = event.nativeEvent.pageY - touch.current.onPage;
      if (!touch.current.moved && Math.abs(dy) < TAP_SLOP) return;
      touch.current.moved = true;
      setDragged(floorFor(event.nativeEvent.pageY));
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      if (!touch.current.moved) {
        setAsking(true);
        return;
      }
      setDragged(null);
      onJump(floorFor(event.nativeEvent.pageY));
    },
    onResponderTerminate: () => setDragged(null),
  };

  return (
    <>
      <View
        style={styles.track}
        testID="floor-indicator"
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        // Only the thumb takes touches: the posts beside and below the track stay pressable.
        pointerEvents="box-none"
      >
        <View
          {...responder}
          testID="floor-indicator-thumb"
          accessible
          accessibilityRole="button"
          accessibilityLabel={`${floor} / ${lastPostNumber}，跳到第几楼`}
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={() => setAsking(true)}
          style={[
            styles.thumb,
            {
              top: thumbTop,
              backgroundColor: colors.card,
              borderColor: colors.border,
            },
          ]}
        >
          <Text
            style={[styles.thumbText, { color: colors.text }]}
            numberOfLines={1}
            testID="floor-indicator-text"
          >
            {floor} / {lastPostNumber}
          </Text>
        </View>
      </View>
      <JumpSheet
        visible={asking}
        lastPostNumber={lastPostNumber}
        colors={colors}
        onClose={() => setAsking(false)}
        onJump={(target) => {
          setAsking(false);
          onJump(target);
        }}
      />
    </>
  );
}

function JumpSheet({
  visible,
  lastPostNumber,
  colors,
  onClose,
  onJump,
}: {
  visible: boolean;
  lastPostNumber: number;
  colors: Palette;
  onClose: () => void;
  onJump: (floor: number) => void;
}) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const submit = () => {
    const answer = readFloor(text, lastPostNumber);
    if ('problem' in answer) setProblem(answer.problem);
    else {
      setProblem(null);
      setText('');
      onJump(answer.floor);
    }
  };
  return (
    <BottomSheet visible={visible} title="跳到第几楼" onClose={onClose} testID="floor-sheet">
      <View style={styles.askRow}>
        <TextInput
          value={text}
          onChangeText={(next) => {
            setText(next);
            setProblem(null);
          }}
          onSubmitEditing={submit}
          keyboardType="number-pad"
          returnKeyType="go"
          accessibilityLabel="楼层"
          placeholder={`1 - ${lastPostNumber}`}
          placeholderTextColor={colors.textTertiary}
          style={[styles.input, { color: colors.text, borderColor: colors.border }]}
        />
        <Pressable
          accessibilityRole="button"
          onPress={submit}
          style={[styles.go, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.goText}>跳转</Text>
        </Pressable>
      </View>
      {problem ? (
        <Text style={[styles.problem, { color: colors.error }]} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <View style={styles.ends}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onJump(1)}
          style={[styles.end, { backgroundColor: colors.surfaceAlt }]}
        >
          <Text style={[styles.endText, { color: colors.text }]}>回到顶部</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onJump(lastPostNumber)}
          style={[styles.end, { backgroundColor: colors.surfaceAlt }]}
        >
          <Text style={[styles.endText, { color: colors.text }]}>跳到最新</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', right: 2, top: 8, bottom: 8, width: 96, alignItems: 'flex-end' },
  thumb: {
    position: 'absolute',
    right: 0,
    height: THUMB_HEIGHT,
    minWidth: 56,
    paddingHorizontal: 6,
    borderRadius: THUMB_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.92,
  },
  thumbText: { fontSize: 12, fontWeight: '600' },
  askRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  input: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  go: { paddingHorizontal: 18, paddingVertical: 11, borderRadius: 10 },
  goText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  problem: { fontSize: 13, marginTop: 8 },
  ends: { flexDirection: 'row', gap: 12, marginTop: 14 },
  end: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 10 },
  endText: { fontSize: 15, fontWeight: '600' },
});
