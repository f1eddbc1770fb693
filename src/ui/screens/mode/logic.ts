// Which screen the app opens on and which mode card is outlined, from the settings alone.
import type { Settings } from '../../../core/settings';

type ModeSet = Pick<Settings, 'mode' | 'modeChosen'>;

/** The very first run opens on the mode screen, every later one on the start screen. */
export const firstScreen = (s: Partial<ModeSet>): 'start' | 'mode' => (s.modeChosen ? 'start' : 'mode');

/** The card of the current mode, once a mode was ever chosen; none on the first run. */
export const outlinedCard = (s: Partial<ModeSet>): 'e' | 'm' | null => (s.modeChosen ? (s.mode === 'm' ? 'm' : 'e') : null);
