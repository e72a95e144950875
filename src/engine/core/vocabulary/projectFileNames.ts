// The project's own files on disk: the project file, its working copy and what the packer writes beside it.

export const ProjectFileExtension = '.tavlo';
/** A working copy is its project file's path with this added. */
export const WorkingCopySuffix = '.editing';
export const WorkingCopyExtension = ProjectFileExtension + WorkingCopySuffix;
/** Paths of this ending are the packer's zips, which the store uses as given. */
export const ZipExtension = '.zip';

export function workingCopyPathOf(projectFilePath: string): string {
  return projectFilePath + WorkingCopySuffix;
}

/** The project's name: the file name without ".tavlo" or ".tavlo.editing". */
export function projectNameOf(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const bare = base.endsWith(WorkingCopySuffix) ? base.slice(0, -WorkingCopySuffix.length) : base;
  return bare.endsWith(ProjectFileExtension) ? bare.slice(0, -ProjectFileExtension.length) : bare;
}

/** The web zip beside a project file (or its working copy): "{name}.tavlo.zip". */
export function webZipPathOf(projectFilePath: string): string {
  const bare = projectFilePath.endsWith(WorkingCopySuffix) ? projectFilePath.slice(0, -WorkingCopySuffix.length) : projectFilePath;
  return `${bare}${ZipExtension}`;
}

/** The single page the packer writes for a project of this name. */
export function singleHtmlFileName(projectName: string): string {
  return `${projectName}${ProjectFileExtension}.html`;
}

/** The mini-game zip the packer writes for a project of this name. */
export function miniGameZipFileName(projectName: string): string {
  return `${projectName}-wxminigame${ZipExtension}`;
}
