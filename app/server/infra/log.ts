import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// Console lines start with a bracketed tag; error lines are also appended to the error log file
// that the diagnostics route shows.
export interface Logger {
  info(tag: string, message: string): void;
  warn(tag: string, message: string): void;
  error(tag: string, message: string): void;
}

export interface LoggerOptions {
  errorLogFile?: string;
  quiet?: boolean;
  now?: () => Date;
}

export function createLogger(opts: LoggerOptions = {}): Logger {
  const now = opts.now ?? (() => new Date());
  const line = (tag: string, message: string) => `[${tag}] ${message}`;
  return {
    info(tag, message) { if (!opts.quiet) console.log(line(tag, message)); },
    warn(tag, message) { if (!opts.quiet) console.warn(line(tag, message)); },
    error(tag, message) {
      const text = line(tag, message);
      if (!opts.quiet) console.error(text);
      if (!opts.errorLogFile) return;
      try {
        mkdirSync(dirname(opts.errorLogFile), { recursive: true });
        appendFileSync(opts.errorLogFile, `${now().toISOString()} ${text}\n`);
      } catch (err) {
        if (!opts.quiet) console.error(line('Log', `cannot write the error log: ${(err as Error).message}`));
      }
    },
  };
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
