// Joins a databases directory and a file name the way the app's SQLite layers
// expect: an empty directory means the engine takes bare names.
export function joinPath(directory: string, name: string, separator: string): string {
  if (directory === '') return name;
  return directory.endsWith(separator) ? directory + name : directory + separator + name;
}
