/** Declarations of check-node.cjs, which stays plain JavaScript so that an old Node can run it. */
export declare const PATH_LINE: string;
export declare function parseVersion(text: string): [number, number, number] | null;
export declare function nodeVersionProblem(version: string, required: string): string | null;
export declare function requiredNode(): string;
