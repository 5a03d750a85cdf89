#!/usr/bin/env bash
# Every check of the project, in order: types, lint, unit and screen tests, browser journeys, and
# the native bundles as the build check. Ends with one line counting tests and checks.
set -uo pipefail
cd "$(dirname "$0")/.."

passed=0
failed=0
failures=()
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

step() {
  local name=$1
  shift
  echo
  echo "==> $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    failures+=("$name")
  fi
}

# The journeys drive the system's chromium; as root, install it where it is missing.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update && apt-get install -y --no-install-recommends chromium
  else
    echo "No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH."
  fi
fi

step typecheck npm run --silent typecheck
step lint npm run --silent lint

echo
echo "==> unit and screen tests"
npx jest --ci --json --outputFile="$tmp/jest.json" 2>&1 | tail -n 400
if [ -s "$tmp/jest.json" ]; then
  read -r jp jf < <(node -e "const r=require('$tmp/jest.json');console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  passed=$((passed + jp))
  failed=$((failed + jf))
  [ "$jf" -eq 0 ] || failures+=("jest")
else
  failed=$((failed + 1))
  failures+=("jest (no report)")
fi

echo
echo "==> browser journeys"
node e2e/run.mjs 2>&1 | tee "$tmp/e2e.log" | grep -v '^\s*\(duration_ms\|\.\.\.\|---\)' | tail -n 200
ep=$(grep -E '^# pass [0-9]+' "$tmp/e2e.log" | awk '{print $3}')
ef=$(grep -E '^# fail [0-9]+' "$tmp/e2e.log" | awk '{print $3}')
if [ -n "$ep" ] && [ -n "$ef" ]; then
  passed=$((passed + ep))
  failed=$((failed + ef))
  [ "$ef" -eq 0 ] || failures+=("e2e")
else
  failed=$((failed + 1))
  failures+=("e2e (did not run)")
fi

# Advisories of the packages the app ships (not the tools): high or critical fails the check. The
# audit asks the registry's advisory service; where the registry serves packages only (as on the
# development and CI machines here) there is no answer, which is reported and not counted.
echo
echo "==> production dependency audit"
npm run --silent audit:prod -- --json >"$tmp/audit.json" 2>"$tmp/audit.err"
node -e '
const fs = require("fs");
let report;
try { report = JSON.parse(fs.readFileSync(process.argv[1], "utf8")); } catch { report = {}; }
const counts = report.metadata && report.metadata.vulnerabilities;
if (!counts) {
  const why = report.message || fs.readFileSync(process.argv[2], "utf8").trim().split("\n").pop();
  console.log(`The audit could not run: ${why || "no report"}`);
  process.exit(2);
}
const severe = Object.values(report.vulnerabilities || {}).filter((v) => ["high", "critical"].includes(v.severity));
for (const v of severe) {
  const titles = v.via.filter((x) => typeof x === "object").map((x) => `${x.title} (${x.url})`);
  console.log(`${v.severity}: ${v.name} ${v.range}${titles.length ? ` - ${titles.join("; ")}` : ` - through ${v.via.join(", ")}`}`);
}
console.log(["critical", "high", "moderate", "low"].map((s) => `${counts[s] || 0} ${s}`).join(", "));
process.exit(severe.length > 0 ? 1 : 0);
' "$tmp/audit.json" "$tmp/audit.err"
case $? in
  0) passed=$((passed + 1)) ;;
  2) echo "Not counted: no advisory service answered." ;;
  *)
    failed=$((failed + 1))
    failures+=("production dependency audit")
    ;;
esac

for platform in android ios; do
  step "native bundle ($platform)" env EXPO_OFFLINE=1 npx expo export --platform "$platform" --output-dir "$tmp/export-$platform"
done

echo
if [ "$failed" -gt 0 ]; then echo "Failed: ${failures[*]}"; fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
