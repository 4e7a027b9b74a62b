// The exact texts of buttons and menu rows that more than one feature reads: the pages draw their
// buttons with these texts, and the quick tools' right-click pinning matches the same texts, so a
// renamed button cannot silently stop being pinnable.

/** Button texts the pages show (without the icon or emoji some of them carry in front). */
export const BTN_TEXT = Object.freeze({
  addEvent: '＋ Add event',
  botWizard: 'Bot wizard',
  templates: 'Templates',
  addGroup: 'Add group',
  addNote: 'Add note',
  addCode: 'Add code block',
  pasteEvent: 'Paste event',
  openGroups: 'Open all groups',
  closeGroups: 'Close all groups',
  foldEvents: 'Fold all events',
  unfoldEvents: 'Unfold all events',
  outline: 'Outline',
  findReplace: 'Find & replace',
  templateFile: 'Open a template file',
  newBox: 'Make a memory box',
  newFolder: 'New folder',
  welcomeMaker: 'Welcome page maker',
  downloadBot: 'Download my bot',
  onlyBotJs: 'Only bot.js',
  copyCode: 'Copy the code',
  lookCode: 'Look at the code',
  exportTheme: 'Export theme',
  importTheme: 'Import theme',
} as const);

/** The View menu's row that shows or hides the quick tools bar. */
export const QT_VIEW_LABEL = 'Quick tools bar (colours, emoji…)';
/** The View menu's row that opens the quick tools' customize window. */
export const QT_CUSTOMIZE_LABEL = 'Customize quick tools…';
/** The one row of every "Add to quick tools" right-click menu. */
export const QT_ADD_LABEL = 'Add to quick tools';
