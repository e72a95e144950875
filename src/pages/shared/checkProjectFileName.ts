import { WorkingCopyExtension } from '../../engine/index';

/** The characters a project file name may not hold, in the order the message lists them. */
const IllegalNameCharacters = '\\/:*?"\'<>|.';
export const IllegalNameMessage = `文件名非法，不能包含下列符号:\n ${IllegalNameCharacters}`;

/** The longest name, in UTF-8 bytes, whose working copy "{name}.tavlo.editing" still fits a file name of 255 bytes. */
const LongestNameBytes = 255 - WorkingCopyExtension.length;
export const NameTooLongMessage = `文件名过长，最多${Math.floor(LongestNameBytes / 3)}个汉字或${LongestNameBytes}个字母`;

/** The name with surrounding blanks removed; fails on a character a project file name may not hold, or when too long. */
export function checkProjectFileName(name: string): string {
  const trimmed = name.trim();
  if ([...IllegalNameCharacters].some((c) => trimmed.includes(c))) throw new Error(IllegalNameMessage);
  if (new TextEncoder().encode(trimmed).length > LongestNameBytes) throw new Error(NameTooLongMessage);
  return trimmed;
}
