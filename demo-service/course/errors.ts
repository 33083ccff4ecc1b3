// Errors in the course sources name the file that holds the mistake.

export class CourseError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(`${file}: ${message}`);
    this.name = 'CourseError';
  }
}
