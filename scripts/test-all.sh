#!/usr/bin/env bash
# The whole test run: the map pages' build, type-check, lint (dependency rules, ESLint, Prettier),
# Jest and the browser journeys (and the phone bundles with TEST_PHONE_BUNDLES=1, as CI does).
# With 4 cores or more the steps run side by side, each step's output kept and printed whole, in
# this order, once it and the steps before it are done; Jest gets about half the cores and the
# journeys' shards the rest. TEST_SERIAL=1 runs them one after another with live output.
# Ends with one line "N passed, N failed[, N skipped]" over all of them; it exits non-zero when
# anything failed, including a step whose own summary says 0 failed but whose exit code does not.
# E2E_REQUIRED=1 makes a missing browser a failure (CI); otherwise the journeys are skipped with
# a hint. JEST_WORKERS and E2E_SHARDS (e2e/run.mjs) override the split of the cores.
set -u
cd "$(dirname "$0")/.."

cores=$(nproc)
serial=0
if [ "${TEST_SERIAL:-0}" = "1" ] || [ "$cores" -lt 4 ]; then serial=1; fi
chromium_path="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
jest_workers="${JEST_WORKERS:-}"
if [ -z "$jest_workers" ] && [ "$serial" = "0" ] && [ -n "$chromium_path" ]; then
  # beside the journeys for most of its time, whose shards take the other half (e2e/run.mjs)
  jest_workers=$(( cores / 2 ))
fi

passed=0
failed=0
skipped=0
logs=$(mktemp -d)
names=()
kinds=()
cmds=()
pids=()

stop_steps() {
  for pid in "${pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null; done
  wait
  rm -rf "$logs"
  exit 130
}
trap stop_steps INT TERM

# step NAME KIND COMMAND...: KIND "plain" counts the step once by its exit code; "summary" adds
# the step's own closing line "N passed, N failed[, N skipped]". Steps are listed in the order
# their output is printed.
step() {
  names+=("$1")
  kinds+=("$2")
  shift 2
  cmds+=("$(printf '%q ' "$@")")
}

launch() { # I: in the background, in a session of its own so that an interrupt ends its whole tree
  setsid -w bash -c 'eval "$1" >"$0.log" 2>&1; echo $? >"$0.rc"' "$logs/$1" "${cmds[$1]}" &
  pids[$1]=$!
}

count() { # NAME RC
  if [ "$2" -eq 0 ]; then passed=$((passed + 1)); echo "ok - $1"; else failed=$((failed + 1)); echo "not ok - $1 (exit code $2)"; fi
}

add_summary() { # NAME LOG RC: the log's last closing line, and the exit code on top of it
  local line p f s=0
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$2" | tail -n 1)
  if [ -z "$line" ]; then
    failed=$((failed + 1))
    echo "not ok - $1: no closing line (exit code $3)"
    return
  fi
  p=$(echo "$line" | sed -E 's/^([0-9]+) passed.*/\1/')
  f=$(echo "$line" | sed -E 's/^[0-9]+ passed, ([0-9]+) failed.*/\1/')
  if echo "$line" | grep -q skipped; then s=$(echo "$line" | sed -E 's/.*, ([0-9]+) skipped.*/\1/'); fi
  passed=$((passed + p))
  failed=$((failed + f))
  skipped=$((skipped + s))
  if [ "$3" -ne 0 ] && [ "$f" -eq 0 ]; then
    failed=$((failed + 1))
    echo "not ok - $1 exited $3 although its closing line counts no failure"
  fi
}

tally() { # I: counts step I from its log and exit code
  local rc
  rc=$(cat "$logs/$1.rc" 2>/dev/null || echo 1)
  if [ "${kinds[$1]}" = plain ]; then count "${names[$1]}" "$rc"; else add_summary "${names[$1]}" "$logs/$1.log" "$rc"; fi
}

started=$(date +%s)

step "map pages" plain npm run -s build:map-pages
step typecheck plain npm run -s typecheck
step lint plain npm run -s lint
if [ "${TEST_PHONE_BUNDLES:-0}" = "1" ]; then
  step "phone bundles" plain npm run -s bundle:phones
fi
step jest summary bash scripts/test-summary.sh ${jest_workers:+--maxWorkers="$jest_workers"}
if [ -n "$chromium_path" ]; then
  step "browser journeys" summary env CHROMIUM_PATH="$chromium_path" node e2e/run.mjs
fi

if [ "$serial" = "1" ]; then
  for i in "${!names[@]}"; do
    eval "${cmds[$i]}" 2>&1 | tee "$logs/$i.log"
    echo "${PIPESTATUS[0]}" >"$logs/$i.rc"
    tally "$i"
  done
else
  # the longest first, so that they start first
  for ((i = ${#names[@]} - 1; i >= 0; i--)); do launch "$i"; done
  for i in "${!names[@]}"; do
    wait "${pids[$i]}"
    echo "# ---- ${names[$i]} ----"
    cat "$logs/$i.log"
    tally "$i"
  done
fi
rm -rf "$logs"

if [ -z "$chromium_path" ]; then
  if [ "${E2E_REQUIRED:-0}" = "1" ]; then
    echo "not ok - browser journeys: no Chromium on PATH"
    failed=$((failed + 1))
  else
    echo "# browser journeys skipped: no Chromium on PATH (Debian: sudo apt-get install -y chromium fonts-wqy-zenhei)"
  fi
fi

echo "# all steps in $(( $(date +%s) - started )) s on $cores cores (Jest workers: ${jest_workers:-default})"
if [ "$skipped" -gt 0 ]; then echo "$passed passed, $failed failed, $skipped skipped"; else echo "$passed passed, $failed failed"; fi
[ "$failed" -eq 0 ]
