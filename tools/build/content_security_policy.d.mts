/*
 * Gives TypeScript callers the types of the policy module, whose steps run from a page's inline
 * parts to a policy and then into the page.
 */
import type { Plugin } from "vite";

/**
 * Holds the raw inline texts; hashing happens when the policy is built.
 */
export interface InlineParts {
  scripts: string[];
  styles: string[];
  styleAttributes: string[];
}
export type BuildVariables = Readonly<Record<string, string | boolean | undefined>>;
export declare function collectionServerOrigin(value: string | undefined): string | null;
export declare function inlineDigests(html: string): InlineParts;
/**
 * Without `inline`, the policy names no hashes.
 */
export declare function contentSecurityPolicy(env: BuildVariables, inline?: InlineParts): string;
export declare function withPolicy(html: string, policy: string): string;
export declare function contentSecurityPolicyPlugin(): Plugin;
