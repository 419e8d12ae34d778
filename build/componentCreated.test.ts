/*
 * Checks the three outcomes of the source rewrite: the call inserted into an existing setup tag, a
 * setup block appended to a template-only component, and null for a script without setup.
 */
import { describe, expect, it } from 'vitest'
import { addCreatedCall, CREATED_CALL } from './componentCreated.ts'

describe('addCreatedCall', () => {
  it.each([
    ['a typed setup script', '<script setup lang="ts">\nimport { ref } from \'vue\'\n</script>\n<template><p /></template>\n', `<script setup lang="ts">${CREATED_CALL}\nimport { ref } from 'vue'\n</script>\n<template><p /></template>\n`],
    ['a setup script after the template, with more attributes', '<template><p /></template>\n<script lang="ts" setup generic="T">\nconst a = 1\n</script>', `<template><p /></template>\n<script lang="ts" setup generic="T">${CREATED_CALL}\nconst a = 1\n</script>`],
  ])('puts the call on the line of %s, so no line moves', (_case, source, expected) => {
    const out = addCreatedCall(source)
    expect(out).toBe(expected)
    // The inserted text must hold no line break of its own: the first case has five lines before
    // and after.
    expect(out!.split('\n')).toHaveLength(source.split('\n').length)
  })

  it('gives a component of a template alone a setup block with the call', () => {
    const source = '<template>\n  <svg />\n</template>\n\n<style scoped>\nsvg { display: block }\n</style>\n'
    const out = addCreatedCall(source)!
    // Trailing white space is replaced before the block is appended, so the source is compared
    // without it.
    expect(out.startsWith(source.trimEnd())).toBe(true)
    expect(out.endsWith(`<script setup>${CREATED_CALL}</script>\n`)).toBe(true)
  })

  it('leaves a component with a script without setup alone', () => {
    // The word setup stands in the script's body here, and only one inside the opening tag counts.
    expect(addCreatedCall('<script lang="ts">\nexport default { setup() {} }\n</script>')).toBeNull()
  })
})
