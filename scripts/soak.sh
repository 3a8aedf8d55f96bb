#!/usr/bin/env bash
# Runs a test again and again to show that it holds (not part of `npm test`):
#   scripts/soak.sh ci N     N times: a fresh clone of this repository's HEAD (commit first),
#                            then its .ci/run; stops at the first failure and keeps that clone
#   scripts/soak.sh jest N   N times: the whole Jest suite (scripts/test-summary.sh); runs all N
# Each run is pinned to 8 cores (SOAK_CPUS, default 0-7; fewer when the machine has fewer) and
# prints one line with its closing line and its time; the end is a tally. Logs go to a folder
# under ${TMPDIR:-/tmp} that the first line names.
set -u
cd "$(dirname "$0")/.."
repo=$(pwd)

usage() { echo "usage: scripts/soak.sh ci|jest N" >&2; exit 2; }
[ $# -eq 2 ] || usage
mode=$1
runs=$2
case "$mode" in ci | jest) ;; *) usage ;; esac
case "$runs" in '' | *[!0-9]* | 0) usage ;; esac

total=$(getconf _NPROCESSORS_CONF)
cpus="${SOAK_CPUS:-0-$(( total < 8 ? total - 1 : 7 ))}"
logs=$(mktemp -d "${TMPDIR:-/tmp}/soak-$mode.XXXXXX")
echo "# $runs runs of $mode on cores $cpus, logs in $logs"

closing() { grep -E '^[0-9]+ passed, [0-9]+ failed' "$1" | tail -n 1; }

good=0
bad=0
times=()
for ((i = 1; i <= runs; i++)); do
  log="$logs/run-$i.log"
  start=$(date +%s)
  if [ "$mode" = ci ]; then
    clone="$logs/clone-$i"
    if git clone -q "$repo" "$clone" >"$log" 2>&1; then
      (cd "$clone" && taskset -c "$cpus" bash .ci/run) >>"$log" 2>&1
      rc=$?
    else
      rc=1
    fi
  else
    taskset -c "$cpus" bash scripts/test-summary.sh >"$log" 2>&1
    rc=$?
  fi
  seconds=$(( $(date +%s) - start ))
  times+=("$seconds")
  line=$(closing "$log")
  if [ "$rc" -eq 0 ]; then
    good=$((good + 1))
    echo "run $i/$runs: ok - ${line:-no closing line} in $seconds s"
    [ "$mode" = ci ] && rm -rf "$clone"
  else
    bad=$((bad + 1))
    echo "run $i/$runs: not ok (exit code $rc) - ${line:-no closing line} in $seconds s; log: $log"
    if [ "$mode" = ci ]; then
      echo "# stopped at the first failure; its clone is kept: $clone"
      break
    fi
  fi
done

done_runs=$((good + bad))
sum=0
for t in "${times[@]}"; do sum=$((sum + t)); done
sorted=$(printf '%s\n' "${times[@]}" | sort -n)
echo "# $done_runs of $runs runs: $good passed, $bad failed; time min $(echo "$sorted" | head -n 1) s, mean $((sum / done_runs)) s, max $(echo "$sorted" | tail -n 1) s"
[ "$bad" -eq 0 ]
