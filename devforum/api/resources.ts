/** The JSON:API resource shapes and views the serializers share. */
export type ResourceType =
  'users' | 'groups' | 'tags' | 'discussions' | 'posts' | 'notifications' | 'flags';
export type Key = { type: ResourceType; id: number };
export type Ref = { type: string; id: string };
export type Resource = Ref & {
  attributes: Record<string, unknown>;
  relationships?: Record<string, { data: Ref | Ref[] }>;
};
/** basic: what lists embed; full: the resource's own serializer; self: the viewer's own user. */
export type View = 'basic' | 'full' | 'self';
