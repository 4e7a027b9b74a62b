// The interface kit in one import: the element builder, icons, windows, questions, the
// right-click menu, toasts, tooltips, the clipboard and downloads.

export { copybox, copyText } from './clipboard';
export { askText, confirmBox, NOASK_LABELS, noAskLabel, noAskOn } from './confirm';
export { DOWNLOAD_RELEASE_MS, download, setDownloadPreviewNotice } from './download';
export { EMO, type EmojiIcon, emoEntry, iconHtml, iconifyHtml, iconifyNodes, stripEmoji } from './emoji-icons';
export { $, type Attrs, type Child, esc, h, RAW, safeUrl } from './h';
export { addIcons, blockIcon, ico, iconKnown, iconPath, iconSvg } from './icons';
export { hideMenu, type MenuItem, menuOpen, showMenu } from './menu';
export { closeTop, type ModalHandle, type ModalOptions, modalStack, openModal } from './modal';
export { TOAST_MS, toast } from './toast';
export { hideTip, installTooltips, TIP_DELAY_MS, tipRedundant } from './tooltip';
