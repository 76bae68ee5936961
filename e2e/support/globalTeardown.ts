// After the walks of a run: the web build that their set-up made is removed.
import fs from 'fs';

export default function removeSharedBuild(): void {
  const made = process.env.FIELDORA_E2E_WEB_BUILD_MADE;
  if (made) fs.rmSync(made, { recursive: true, force: true });
}
