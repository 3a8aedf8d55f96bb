#!/usr/bin/env bash
# Dependency rules (.dependency-cruiser.cjs) over every source folder that exists: folders
# that have not been started yet are skipped rather than failing the check.
set -euo pipefail
cd "$(dirname "$0")/.."

targets=(index.js)
for dir in src shell sim radio test e2e bench; do
  if [ -d "$dir" ]; then targets+=("$dir"); fi
done
exec npx depcruise "${targets[@]}" --config .dependency-cruiser.cjs
