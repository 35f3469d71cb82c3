// `npm run icons`: writes the app's icon font and glyph map from the icon names used in src/.
// `npm run icons -- --check` (part of `npm test`) writes nothing and fails when they are stale.
import fs from 'node:fs';
import path from 'node:path';

import { buildIconSet, ROOT, staleFiles } from './iconSet';

async function main(): Promise<void> {
  const isCheck = process.argv.includes('--check');
  const { names, files } = await buildIconSet(ROOT);
  const stale = staleFiles(files, ROOT);
  const font = files[0].contents.length;
  const summary = `${names.length} icons, font ${(font / 1024).toFixed(1)} KB`;
  if (isCheck) {
    if (stale.length) {
      console.error(
        `[icons] out of date: ${stale.join(', ')}. Run \`npm run icons\` and commit the result.`,
      );
      process.exitCode = 1;
      return;
    }
    console.log(`[icons] up to date (${summary})`);
    return;
  }
  for (const file of files) {
    if (!stale.includes(file.path)) continue;
    const target = path.join(ROOT, file.path);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, file.contents);
  }
  console.log(
    stale.length
      ? `[icons] wrote ${stale.join(', ')} (${summary})`
      : `[icons] unchanged (${summary})`,
  );
}

main().catch((error: unknown) => {
  console.error(`[icons] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
