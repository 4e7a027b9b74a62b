// The download package: the file set, the zip archive and the invite address.

export { buildFiles, crlf, type FilesOptions, type FilesResult, packageJsonText } from './files';
export { type InviteBits, inviteUrl } from './invite';
export { storageReadme } from './readme';
export { oneLine, storageSecrets } from './secrets';
export { slug } from './slug';
export { PINNED, type PinnedPackage } from './versions';
export { CRC_T, crc32, dosTimeDate, type FileEntry, makeZip } from './zip';
