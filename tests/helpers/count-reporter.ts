import type { Reporter, TestModule } from 'vitest/node'

// Prints one plain closing line, "N passed, N failed, N skipped", that CI reads. Tests that passed
// only when run again are named above it with what failed first, so a retry hides no fault.
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0
    let failed = 0
    let skipped = 0
    const again: string[] = []
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed' && test.diagnostic()?.flaky) {
          // the whole message: a wait that missed adds what the page showed on its second line
          const first = (test.result().errors?.[0]?.message ?? '').slice(0, 2000).replace(/\n/g, '\n    ')
          again.push(`${mod.moduleId.replace(process.cwd() + '/', '')} > ${test.fullName}: ${first}`)
        }
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
        else skipped++
      }
      // a file that failed to load has no tests but is a failure all the same
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++
    }
    failed += unhandledErrors.length
    if (again.length) process.stdout.write(`\npassed on a second run:\n${again.map((t) => `  ${t}`).join('\n')}\n`)
    process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`)
  }
}
