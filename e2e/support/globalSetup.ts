// Before the walks of a run: one web build for all of them. Each walk serves it with its own backend's
// ports, which the page reads as it loads. A build named from outside (FIELDORA_E2E_WEB_BUILD) is used as
// it is; one made here is named in FIELDORA_E2E_WEB_BUILD_MADE too, and removed after the run.
import { buildWebApp } from './webBuild';

export default async function buildOnceForAllWalks(): Promise<void> {
  if (process.env.FIELDORA_E2E_WEB_BUILD) return;
  const built = await buildWebApp();
  process.env.FIELDORA_E2E_WEB_BUILD = built;
  process.env.FIELDORA_E2E_WEB_BUILD_MADE = built;
}
