// The Blocks page's modules in one record, for the page tests' `window.pk.editor`.

export * as emoji from '../../core/server-emoji';
export * as codeBlocks from '../../editor/code-blocks';
export * as colors from '../../editor/colors';
export * as drag from '../../editor/drag';
export * as emojiPicker from '../../editor/emoji-picker';
export * as emojiWatch from '../../editor/emoji-watch';
export * as findBar from '../../editor/find-bar';
export * as findMarks from '../../editor/find-marks';
export * as findReplace from '../../editor/find-replace';
export * as findState from '../../editor/find-state';
export * as findText from '../../editor/find-text';
export * as groups from '../../editor/groups';
export * as guard from '../../editor/guard';
export * as helpers from '../../editor/helpers';
export * as lines from '../../editor/lines';
export * as outline from '../../editor/outline';
export * as palette from '../../editor/palette';
export * as renames from '../../editor/renames';
export * as reuse from '../../editor/reuse';
export * as sheet from '../../editor/sheet';
export * as tips from '../../editor/tips';
