/**
 * Types for two functions that turn file names into text.
 */
export function constantName(file: string): string;
export function generate(files: string[]): string;
