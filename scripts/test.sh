#!/usr/bin/env bash
# The whole check: types, lint, unused code (knip), format, unit tests, demo service tests, native projects and bundles, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_PUBLIC_SERVICE_BASE_URL="${EXPO_PUBLIC_SERVICE_BASE_URL:-https://localhost:8443/api/}"
export CI="${CI:-1}"
started=$SECONDS
step() { printf '\n==> %s\n' "$*"; }

step "Type check (tsc --noEmit)"
npx tsc --noEmit

step "Lint (eslint)"
npx eslint . --max-warnings 0

step "Unused files, exports and dependencies (knip)"
npx knip

step "Format (prettier --check)"
npx prettier --check . --log-level warn

step "Unit and component tests (jest)"
npx jest --ci

step "Demo service tests (node --test)"
npx tsx --test --test-concurrency=1 demo-service/test/*.test.ts

step "Native projects (expo prebuild into a scratch copy, expo-doctor)"
npx tsx --test native/*.test.ts

for platform in android ios; do
  step "Export the $platform bundle (expo export --platform $platform)"
  npx expo export --platform "$platform" --output-dir "dist-$platform" >/dev/null
  echo "dist-$platform: $(du -sh "dist-$platform" | cut -f1)"
done

step "Browser tests (Playwright in Chromium against the demo service)"
npx playwright test

step "All checks passed in $((SECONDS - started)) s"
