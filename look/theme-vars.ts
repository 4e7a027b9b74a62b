// The 65 theme variables the Look & feel page edits, in its nine sections: each with its label,
// its kind (a colour, any style text, or a slider with its range and unit) and whether an edit is
// kept per brightness mode or shared by both. Their default values live in the built-in sheet.

export type VarKind =
  { kind: 'color' } | { kind: 'text' } | { kind: 'range'; min: number; max: number; step: number; unit: string };

export interface ThemeVar {
  name: string;
  label: string;
  /** How the page edits it. */
  edit: VarKind;
  /** True when an edit is kept for the brightness shown (every colour and the pop-up shadow). */
  perMode: boolean;
}

export interface ThemeGroup {
  title: string;
  vars: readonly ThemeVar[];
}

const C = (name: string, label: string): ThemeVar => ({ name, label, edit: { kind: 'color' }, perMode: true });
const T = (name: string, label: string, perMode = false): ThemeVar => ({
  name,
  label,
  edit: { kind: 'text' },
  perMode,
});
const R = (name: string, label: string, min: number, max: number, step: number, unit = 'px'): ThemeVar => ({
  name,
  label,
  edit: { kind: 'range', min, max, step, unit },
  perMode: false,
});

/** The nine sections of the Look & feel page, in order. */
export const THEME_GROUPS: readonly ThemeGroup[] = Object.freeze([
  {
    title: '🎨 Main colours',
    vars: [
      C('--bg', 'Page background'),
      C('--panel', 'Panels & bars'),
      C('--panel2', 'Panels (second shade)'),
      C('--row', 'Rows & buttons'),
      C('--row2', 'Rows when hovered'),
      C('--line', 'Borders & lines'),
      C('--input-bg', 'Text boxes'),
      C('--overlay', 'Dim behind pop-ups'),
    ],
  },
  {
    title: '✍️ Text colours',
    vars: [
      C('--text', 'Main text'),
      C('--dim', 'Quiet text'),
      C('--faint', 'Very quiet text'),
      C('--code-text', 'Code text'),
      C('--on-acc', 'Text on accent buttons'),
      C('--note-bg', 'Comment background'),
      C('--note-text', 'Comment text'),
      C('--note-line', 'Comment border'),
    ],
  },
  {
    title: '🧩 Block colours',
    vars: [
      C('--trig', '“When…” (triggers)'),
      C('--cond', '“Only if…” (conditions)'),
      C('--act', '“Do…” (actions)'),
      C('--mem', 'Memory boxes'),
      R('--tint', 'How strongly blocks are tinted', 0, 40, 1, '%'),
    ],
  },
  {
    title: '✨ Accent & status',
    vars: [
      C('--acc', 'Accent'),
      C('--acc2', 'Accent (gradient end)'),
      C('--good', 'Good / success'),
      C('--bad', 'Bad / danger'),
      C('--warn', 'Warning'),
    ],
  },
  {
    title: '🔤 Fonts & text size',
    vars: [
      T('--font-ui', 'App font'),
      T('--font-mono', 'Code font'),
      R('--fs', 'Text size', 11, 22, 1),
      R('--lh', 'Line spacing', 1.1, 2, 0.05, ''),
      R('--fw-bold', 'Bold weight', 500, 900, 100, ''),
    ],
  },
  {
    title: '📐 Shapes & spacing',
    vars: [
      R('--r-sm', 'Small corners', 0, 20, 1),
      R('--r', 'Normal corners', 0, 30, 1),
      R('--r-lg', 'Pop-up corners', 0, 40, 1),
      R('--bw', 'Border thickness', 0, 4, 1),
      R('--gap', 'Space between things', 2, 20, 1),
      R('--line-pad', 'Block height padding', 0, 20, 1),
      R('--icon-size', 'Block icon size', 10, 32, 1),
      R('--sidebar-w', 'Side menu width', 120, 320, 2),
      R('--num-w', 'Row-number column', 20, 60, 1),
      R('--page-max', 'Page max width', 700, 2200, 10),
      R('--top-pad', 'Top bar height padding', 0, 24, 1),
      R('--evt-gap', 'Space between events', 0, 24, 1),
      R('--stripe-w', 'Width of colour stripes', 0, 14, 1),
      R('--modal-w', 'Pop-up window width', 480, 1400, 10),
    ],
  },
  {
    title: '⭕ Corners in detail',
    vars: [
      R('--r-btn', 'Buttons', 0, 30, 1),
      R('--r-input', 'Text boxes', 0, 30, 1),
      R('--r-block', 'Block lines', 0, 30, 1),
      R('--r-evt', 'Events (the big rows)', 0, 30, 1),
      R('--r-card', 'Cards & groups', 0, 40, 1),
      R('--r-chip', 'Tags & chips (99 = pill)', 0, 99, 1),
      R('--r-tab', 'Side menu items', 0, 30, 1),
      R('--r-check', 'Check boxes', 0, 12, 1),
    ],
  },
  {
    title: '🔘 Buttons & boxes',
    vars: [
      R('--btn-px', 'Button sideways padding', 4, 30, 1),
      R('--btn-py', 'Button up/down padding', 2, 20, 1),
      R('--btn-weight', 'Button text weight', 400, 900, 100, ''),
      R('--input-px', 'Text box sideways padding', 4, 24, 1),
      R('--input-py', 'Text box up/down padding', 2, 20, 1),
      R('--focus-w', 'Focus glow thickness', 0, 8, 1),
      T('--shadow-card', 'Shadow of cards & events (CSS)'),
      T('--shadow-btn', 'Shadow of buttons (CSS)'),
    ],
  },
  {
    title: '🌫️ Effects',
    vars: [
      T('--shadow', 'Pop-up shadow (CSS)', true),
      R('--blur', 'Blur behind pop-ups', 0, 20, 1),
      T('--anim', 'Animation speed'),
      T('--bg-image', 'Background picture/gradient (CSS)'),
    ],
  },
]);

/** Every variable, in table order. */
export const THEME_VARS: readonly ThemeVar[] = Object.freeze(THEME_GROUPS.flatMap((g) => g.vars));

/** Every variable name, in table order. */
export const THEME_ALLVARS: readonly string[] = Object.freeze(THEME_VARS.map((v) => v.name));

const BY_NAME = new Map(THEME_VARS.map((v) => [v.name, v]));

/** The variable of that name, else undefined. */
export function themeVar(name: string): ThemeVar | undefined {
  return BY_NAME.get(name);
}

/** True when an edit of the variable is kept per brightness mode (unknown names are shared). */
export function keptPerMode(name: string): boolean {
  return BY_NAME.get(name)?.perMode === true;
}
