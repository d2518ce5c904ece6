// What the browser twin's viewer picture is under jest (see webViewerStage.ts).
import type { ReactNode } from 'react';
import { Image, View } from 'react-native';

export function ViewerStage(props: {
  imageUrl: string;
  width: number;
  height: number;
  children?: ReactNode;
}) {
  return (
    <View style={{ flex: 1 }}>
      <View testID="image-viewer-area" style={{ width: props.width, height: props.height }}>
        <View testID="image-viewer-picture" style={{ flex: 1 }}>
          {props.imageUrl ? (
            <Image
              source={{ uri: props.imageUrl }}
              alt="图片"
              accessibilityLabel="图片"
              style={{ width: '100%', height: '100%' }}
              resizeMode="contain"
            />
          ) : null}
        </View>
      </View>
      {props.children}
    </View>
  );
}
