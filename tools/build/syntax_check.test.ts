/*
 * Feeds short script texts to `newerSyntax` and target values to `targetYear`, then reads
 * index.html and parses the script it carries inline. The script texts are checked against 2022:
 * the first table must yield an empty problem list, the second must yield the named problem. The
 * last test uses acorn directly, with the far older ES5 grammar.
 */
import { readFileSync } from "node:fs";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";
import { newerSyntax, targetYear } from "./syntax_check.mjs";

describe("the check over the built scripts", () => {
  it.each([
    [
      "class fields, static blocks and private checks",
      "class A { #x = 1; static { A.y = 2; } has(o) { return #x in o; } }",
    ],
    ["logical assignment and optional chains", "let a = {}; a.b ??= a?.c?.d;"],
    ["a lookahead", "/a(?!b)/.test(x);"],
    ["a named group", "/(?<year>\\d+)/u.exec(x);"],
  ])("lets %s of ES2022 through", (_, code) => {
    expect(newerSyntax(code, 2022)).toEqual([]);
  });

  // The third column is only the start of the reported text: an offset or the parser's own message
  // follows it, hence `toContain`.
  it.each([
    ["a lookbehind", "/(?<=a)b/.test(x);", "a lookbehind /(?<=a)b/"],
    ["a negative lookbehind", "x.replace(/(?<!\\\\)n/g, '');", "a lookbehind"],
    ["a lookbehind built at run time", 'new RegExp("(?<![a-z])x").test(y);', 'a lookbehind RegExp("(?<![a-z])x")'],
    ["the v flag of ES2024", "/[\\p{L}--a]/v.test(x);", "syntax newer than ES2022"],
    ["a hashbang of ES2023", "#!/usr/bin/env node\nlet x = 1;", "syntax newer than ES2022"],
  ])("stops %s", (_, code, problem) => {
    expect(newerSyntax(code, 2022).join(" ")).toContain(problem);
  });

  // "esnext" has no four-digit year and a list isn't a string, so both give null, for which the
  // plugin checks nothing.
  it.each([
    ["es2022", 2022],
    ["ES2020", 2020],
    ["esnext", null],
    [["chrome94"], null],
  ])("reads the target %j as %j", (target, year) => {
    expect(targetYear(target)).toBe(year);
  });
});

describe("the page's browser check", () => {
  it("is written in syntax every browser parses, so an old one runs it and says what it lacks", () => {
    // The path is relative, so the tests have to run from the folder that holds index.html.
    const html = readFileSync("index.html", "utf8");
    const check = /<script data-browser-check>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
    expect(check).toContain("This browser is too old for Lomidu. Please update it.");
    expect(() => parse(check, { ecmaVersion: 5 })).not.toThrow();
    // The lookahead skips the check's own tag, so this compares its place with the first other
    // script. With no other script `search` gives -1 and the expectation fails.
    expect(html.indexOf("data-browser-check")).toBeLessThan(html.search(/<script(?! data-browser-check)/));
  });
});
