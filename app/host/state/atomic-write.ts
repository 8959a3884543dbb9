// Replacing a file whole: the content goes to a temporary file that is flushed to disk and
// then renamed over the target, so the target holds the old or the new content, never a part.
import { open, rename } from 'node:fs/promises';

export async function writeFlushed(path: string, content: string): Promise<void> {
  const file = await open(path, 'w');
  try {
    await file.writeFile(content, 'utf8');
    await file.sync();
  } finally {
    await file.close();
  }
}

export async function replaceFile(target: string, temporary: string, content: string): Promise<void> {
  await writeFlushed(temporary, content);
  await rename(temporary, target);
}
