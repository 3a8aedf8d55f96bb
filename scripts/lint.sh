#!/usr/bin/env bash
# The lint step: the dependency rules, ESLint (eslint.config.mjs), then Prettier's check
# (.prettierrc) last, so that a file only out of format does not hide the other findings.
# Every check runs; the step fails if any of them did. `npm run format` rewrites the layout.
set -uo pipefail
cd "$(dirname "$0")/.."

failed=0
bash scripts/lint-deps.sh || failed=1
npx eslint . --cache --cache-location node_modules/.cache/eslint/ || failed=1
npx prettier --check . --cache --log-level warn || failed=1
exit "$failed"
