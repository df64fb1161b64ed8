// What a phone runs at start: the Android bundle (plain JavaScript, the source of the Hermes
// bytecode) started in the Hermes VM from a fresh install, as `npm run check:hermes` starts
// it (scripts/hermes/): the module factories run until the first page is drawn (the app's
// consent dialog, the floor's one text) and by the end of the start.
import { androidBundle, runState } from '../scripts/hermes/run';
import { APP_STATES, FLOOR_STATE } from '../scripts/hermes/states';

export interface StartModules {
  /** Modules the bundle defines. */
  defined: number;
  /** Module factories run until the first page was drawn. */
  firstPage: number;
  /** Module factories run by the end of the start (the page drawn and 5 s of the clock after). */
  run: number;
}

/** Counts the modules run at start by the Android bundle (.js) in `dir`. */
export async function nativeStartModules(
  dir: string,
  kind: 'app' | 'floor',
): Promise<StartModules> {
  const state = kind === 'app' ? APP_STATES[0] : FLOOR_STATE;
  const r = await runState(androidBundle(dir), { ...state, requireAll: false });
  if (!r.drawn)
    throw new Error(`${kind}: the first page was not drawn in Hermes (${r.other || 'no error'})`);
  return { defined: r.defined, firstPage: r.drawn.modules, run: r.modulesAtEnd };
}
