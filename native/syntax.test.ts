// Android Studio and Xcode compile the shells' own code; this machine cannot. What it can check is
// that every Kotlin and Swift file of the shells parses, with the languages' tree-sitter grammars.

import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'
import Parser from 'web-tree-sitter'
import { beforeAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
/**
 * ES modules have no built-in require; this one is needed for require.resolve, which finds the
 * grammar files in the installed package.
 */
const require = createRequire(import.meta.url)

/**
 * Recursive names come back relative to dir, so they are rebuilt relative to root: the tests join
 * them to root again and show them in their titles.
 */
function sources(dir: string, ext: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ext))
    .map((name) => relative(root, join(root, dir, name)))
    .sort()
}

/**
 * Filled while the module loads, because describe.each and it.each need their lists before
 * beforeAll runs.
 */
const FILES = {
  kotlin: sources('android/app/src', '.kt'),
  swift: sources('ios/App/App', '.swift'),
}

/** Where the grammar found no valid syntax, as "line:column text". */
function syntaxErrors(node: Parser.SyntaxNode, found: string[] = []): string[] {
  // Tree-sitter recovers from bad syntax instead of throwing, leaving ERROR nodes or inserted
  // missing ones. Positions count from zero: row 0, column 4 is reported as "1:5".
  if (node.type === 'ERROR' || node.isMissing) found.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.text.slice(0, 60)}`)
  for (const child of node.children) syntaxErrors(child, found)
  return found
}

const languages: Partial<Record<keyof typeof FILES, Parser.Language>> = {}

beforeAll(async () => {
  // The WebAssembly runtime must be ready before a grammar can load.
  await Parser.init()
  languages.kotlin = await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm'))
  languages.swift = await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm'))
})

describe.each(Object.entries(FILES))('%s sources of the shells', (language, files) => {
  it('exist (our plugins and the bridge set-up)', () => {
    // With an empty list, it.each below would register no parse tests and nothing would fail.
    expect(files.length).toBeGreaterThanOrEqual(3)
  })

  it.each(files)('%s parses', (file) => {
    const parser = new Parser()
    parser.setLanguage(languages[language as keyof typeof FILES]!)
    expect(syntaxErrors(parser.parse(readFileSync(join(root, file), 'utf8')).rootNode)).toEqual([])
    // The parser's memory lies in the WebAssembly heap, which garbage collection does not free.
    parser.delete()
  })

  // Guards against a check that passes everything: the unclosed parameter list must yield at least
  // one error.
  it('the grammar finds a broken file', () => {
    const parser = new Parser()
    parser.setLanguage(languages[language as keyof typeof FILES]!)
    const broken = language === 'kotlin' ? 'class A {\n  fun f( {\n}\n' : 'class A {\n  func f( {\n}\n'
    expect(syntaxErrors(parser.parse(broken).rootNode)).not.toEqual([])
    parser.delete()
  })
})
