#!/usr/bin/env bash
# The whole test run: the map pages' build, type-check, lint (dependency rules), Jest, then the
# browser journeys.
# Ends with one line "N passed, N failed" over all of them. E2E_REQUIRED=1 makes a missing
# browser a failure (CI); otherwise the journeys are skipped with a hint.
set -u
cd "$(dirname "$0")/.."
passed=0
failed=0
skipped=0

count() { # $1 = name, $2 = exit code
  if [ "$2" -eq 0 ]; then passed=$((passed + 1)); echo "ok - $1"; else failed=$((failed + 1)); echo "not ok - $1"; fi
}

npm run -s build:map-pages; count "map pages" $?
npm run -s typecheck; count typecheck $?
npm run -s lint; count lint $?

add_summary() { # reads "N passed, N failed[, N skipped]" from a log's last such line
  local line
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$1" | tail -n 1)
  if [ -z "$line" ]; then failed=$((failed + 1)); return; fi
  passed=$((passed + $(echo "$line" | sed -E 's/^([0-9]+) passed.*/\1/')))
  failed=$((failed + $(echo "$line" | sed -E 's/^[0-9]+ passed, ([0-9]+) failed.*/\1/')))
  if echo "$line" | grep -q skipped; then
    skipped=$((skipped + $(echo "$line" | sed -E 's/.*, ([0-9]+) skipped.*/\1/')))
  fi
}

log=$(mktemp)
bash scripts/test-summary.sh 2>&1 | tee "$log"
add_summary "$log"

chromium_path="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -n "$chromium_path" ]; then
  CHROMIUM_PATH="$chromium_path" node e2e/run.mjs 2>&1 | tee "$log"
  add_summary "$log"
elif [ "${E2E_REQUIRED:-0}" = "1" ]; then
  echo "not ok - browser journeys: no Chromium on PATH"
  failed=$((failed + 1))
else
  echo "# browser journeys skipped: no Chromium on PATH (Debian: sudo apt-get install -y chromium fonts-wqy-zenhei)"
fi
rm -f "$log"

if [ "$skipped" -gt 0 ]; then echo "$passed passed, $failed failed, $skipped skipped"; else echo "$passed passed, $failed failed"; fi
[ "$failed" -eq 0 ]
