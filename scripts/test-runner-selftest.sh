#!/usr/bin/env bash
# The test runner's own check (`npm run test:runner`, not part of `npm test`): deliberate
# failures of every kind, each of which must reach the closing line and the exit code.
#  - Jest (scripts/test-summary.sh): a suite failing in afterAll after its tests passed, beside
#    a failing test, at load, with no test; skipped tests; an exit code with nothing counted.
#  - the steps (scripts/test-all.sh, against stub steps): a failing step, a step whose closing
#    line says 0 failed while its exit code is not 0, a step with no closing line; side by side
#    and one after another.
#  - the journeys (e2e/run.mjs, needs Chromium): a journey that throws outside its steps, one
#    that overruns its time, a stray rejection and a throw in a timer; the others still run, the phones of each are
#    closed, and each journey's lines stay together, on one shard and on two.
set -u
cd "$(dirname "$0")/.."
repo=$(pwd)
passed=0
failed=0
work=$(mktemp -d)
jest_dir=$(mktemp -d "$repo/runner-selftest.XXXXXX")
trap 'rm -rf "$work" "$jest_dir"' EXIT

check() { # NAME EXPECTED ACTUAL
  if [ "$2" = "$3" ]; then passed=$((passed + 1)); echo "ok - $1"; else failed=$((failed + 1)); printf 'not ok - %s\n  expected: %s\n  got:      %s\n' "$1" "$2" "$3"; fi
}
closing() { grep -E '^[0-9]+ passed, [0-9]+ failed' "$1" | tail -n 1; }

# ---- Jest ----
cat >"$jest_dir/afterall-after-passing.test.ts" <<'EOF'
afterAll(() => { throw new Error('deliberate: afterAll'); });
test('passes', () => { expect(1).toBe(1); });
EOF
cat >"$jest_dir/afterall-beside-failing.test.ts" <<'EOF'
afterAll(() => { throw new Error('deliberate: afterAll beside a failing test'); });
test('fails', () => { expect(1).toBe(2); });
test('passes', () => { expect(1).toBe(1); });
EOF
cat >"$jest_dir/throws-at-load.test.ts" <<'EOF'
throw new Error('deliberate: at load');
EOF
cat >"$jest_dir/no-tests.test.ts" <<'EOF'
export {};
EOF
cat >"$jest_dir/skipped.test.ts" <<'EOF'
test.skip('skipped', () => { expect(1).toBe(1); });
test.todo('to do');
test('passes', () => { expect(1).toBe(1); });
EOF
rel=${jest_dir#"$repo/"}
bash scripts/test-summary.sh --maxWorkers=2 "$rel" >"$work/jest.log" 2>&1; rc=$?
check "jest: suites failing outside their tests are counted" "3 passed, 5 failed, 2 skipped / exit 1" "$(closing "$work/jest.log") / exit $rc"
check "jest: each suite failing outside its tests is named" "4" "$(grep -c '^not ok - .*failed outside its tests' "$work/jest.log")"
bash scripts/test-summary.sh --maxWorkers=2 "$rel/skipped" >"$work/jest-ok.log" 2>&1; rc=$?
check "jest: a passing run" "1 passed, 0 failed, 2 skipped / exit 0" "$(closing "$work/jest-ok.log") / exit $rc"
bash scripts/test-summary.sh --maxWorkers=2 "$rel/matches-nothing" >"$work/jest-none.log" 2>&1; rc=$?
check "jest: an exit code with nothing counted" "0 passed, 1 failed / exit 1" "$(closing "$work/jest-none.log") / exit $rc"

# ---- the steps ----
fake="$work/repo"
mkdir -p "$fake/scripts" "$fake/e2e"
cp scripts/test-all.sh "$fake/scripts/"
cat >"$fake/package.json" <<'EOF'
{ "scripts": { "build:map-pages": "echo built", "typecheck": "echo typed", "lint": "exit $LINT_RC" } }
EOF
# Jest's stand-in: its closing line from the environment, and its exit code
cat >"$fake/scripts/test-summary.sh" <<'EOF'
[ -n "$JEST_LINE" ] && echo "$JEST_LINE"
exit "$JEST_RC"
EOF
cat >"$fake/e2e/run.mjs" <<'EOF'
if (process.env.E2E_LINE) console.log(process.env.E2E_LINE);
process.exit(Number(process.env.E2E_RC));
EOF
steps() { # SERIAL LINT_RC JEST_LINE JEST_RC E2E_LINE E2E_RC
  env TEST_SERIAL="$1" LINT_RC="$2" JEST_LINE="$3" JEST_RC="$4" E2E_LINE="$5" E2E_RC="$6" CHROMIUM_PATH=/bin/true \
    bash "$fake/scripts/test-all.sh" >"$work/steps.log" 2>&1
  local rc=$?
  echo "$(closing "$work/steps.log") / exit $rc"
}
for serial in 0 1; do
  mode=$([ "$serial" = 1 ] && echo "one after another" || echo "side by side")
  check "steps ($mode): all passing" "14 passed, 0 failed, 1 skipped / exit 0" "$(steps "$serial" 0 '7 passed, 0 failed, 1 skipped' 0 '4 passed, 0 failed' 0)"
  check "steps ($mode): a failing step, an exit code under '0 failed'" "13 passed, 2 failed / exit 1" "$(steps "$serial" 3 '7 passed, 0 failed' 1 '4 passed, 0 failed' 0)"
  check "steps ($mode): the failures of Jest and the journeys add up" "12 passed, 5 failed / exit 1" "$(steps "$serial" 0 '7 passed, 2 failed' 1 '2 passed, 3 failed' 1)"
  check "steps ($mode): a step with no closing line" "10 passed, 1 failed / exit 1" "$(steps "$serial" 0 '7 passed, 0 failed' 0 '' 2)"
done

# ---- the journeys ----
node e2e/run.mjs no-journey-has-this-name >"$work/e2e-none.log" 2>&1; rc=$?
check "journeys: a filter that matches none" "0 passed, 1 failed / exit 1" "$(closing "$work/e2e-none.log") / exit $rc"
chromium_path="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -z "$chromium_path" ]; then
  echo "# journeys not checked: no Chromium on PATH"
else
  j="$work/journeys"
  mkdir -p "$j"
  # each step's name starts with its journey's letter, so a block of lines can be checked
  cat >"$j/a-throws-outside.mjs" <<'EOF'
export default async function ({ step, newPhone }) {
  await newPhone();
  await step('a: before the throw', async () => {});
  throw new Error('deliberate: outside every step');
}
EOF
  cat >"$j/b-earlier-phones-closed.mjs" <<'EOF'
import assert from 'node:assert/strict';
export default async function ({ step, newPhone }) {
  const { context } = await newPhone();
  await step('b: only this journey\'s phone is open', async () => assert.equal(context.browser().contexts().length, 1));
  await step('b: a failing step', async () => assert.fail('deliberate'));
}
EOF
  cat >"$j/c-overruns.mjs" <<'EOF'
export default async function ({ newPhone }) {
  await newPhone();
  await new Promise(() => {});
}
EOF
  cat >"$j/d-stray-rejection.mjs" <<'EOF'
export default async function ({ step }) {
  Promise.reject(new Error('deliberate: nobody awaits this'));
  const thrown = new Promise((resolve) => setTimeout(resolve, 10));
  setTimeout(() => { throw new Error('deliberate: in a timer'); }, 0);
  await thrown;
  await step('d: runs on', async () => {});
}
EOF
  cat >"$j/e-after-overrun.mjs" <<'EOF'
import assert from 'node:assert/strict';
export default async function ({ step, newPhone }) {
  const { context } = await newPhone();
  await step('e: the overrun journey\'s phone is closed', async () => assert.equal(context.browser().contexts().length, 1));
}
EOF
  for shards in 1 2; do
    E2E_JOURNEY_DIR="$j" E2E_SHARDS=$shards E2E_JOURNEY_TIMEOUT=5 CHROMIUM_PATH="$chromium_path" \
      node e2e/run.mjs >"$work/e2e.log" 2>&1; rc=$?
    check "journeys ($shards shard(s)): every failure counted, the others run" "4 passed, 5 failed / exit 1" "$(closing "$work/e2e.log") / exit $rc"
    check "journeys ($shards shard(s)): the aborted and overrun journeys named" "2" "$(grep -cE '^not ok - [ac]-.*ended outside its steps' "$work/e2e.log")"
    # a step line under another journey's heading means the lines were mixed
    mixed=$(awk '/^# [a-e]-/ { j = substr($2, 1, 1) } /^(not )?ok - [a-e]: / { l = $0; sub(/^(not )?ok - /, "", l); if (substr(l, 1, 1) != j) print }' "$work/e2e.log")
    check "journeys ($shards shard(s)): each journey's lines together" "" "$mixed"
  done
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
