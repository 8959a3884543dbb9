// A refusal meant for the user: its message is a whole sentence, shown unchanged.
export class TagError extends Error {
  override readonly name = 'TagError';
}

export function refuse(message: string): never {
  throw new TagError(message);
}
