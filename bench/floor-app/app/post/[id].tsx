import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

type Post = { id: string; number: number; text: string };

// The same first answer of posts as the app asks for, drawn as plain text: the floor that the
// HTML renderer is measured against.
export default function PlainDiscussion() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [posts, setPosts] = useState<Post[]>([]);
  useEffect(() => {
    void (async () => {
      const res = await fetch(`/api/posts?filter[discussion]=${id}&include=user,likes&sort=number`);
      const doc = (await res.json()) as {
        data: { id: string; attributes: { number: number; contentHtml?: string } }[];
      };
      setPosts(
        doc.data.map((p) => ({
          id: p.id,
          number: p.attributes.number,
          text: (p.attributes.contentHtml ?? '').replace(/<[^>]*>/g, ''),
        })),
      );
    })();
  }, [id]);
  return (
    <FlatList
      data={posts}
      initialNumToRender={3}
      keyExtractor={(p) => p.id}
      renderItem={({ item }) => (
        <View testID={`post-${item.number}`} style={{ padding: 16 }}>
          <Text>{item.text}</Text>
        </View>
      )}
    />
  );
}
