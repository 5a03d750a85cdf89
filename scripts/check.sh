#!/usr/bin/env bash
# Every check of the project: types, lint, unit and screen tests, browser journeys in Chromium,
# Firefox and WebKit, the production dependency audit, and the native bundles as the build check.
# The independent ones run at once, each with a temporary folder of its own (the bundler keeps its
# cache there); their reports are printed in a fixed order. Ends with one line counting tests and
# checks.
set -uo pipefail
cd "$(dirname "$0")/.."

passed=0
failed=0
failures=()
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The journeys drive the system's browsers; as root, install those that are missing.
missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v firefox-esr >/dev/null 2>&1 || missing+=(firefox-esr)
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update && apt-get install -y --no-install-recommends "${missing[@]}"
  else
    echo "Missing for the journeys: ${missing[*]} (apt-get install them)."
  fi
fi

# Starts a check in the background: its output goes to $tmp/<name>.log, its status to .rc.
start() {
  local name=$1
  shift
  mkdir -p "$tmp/$name.tmp"
  (TMPDIR="$tmp/$name.tmp" "$@" >"$tmp/$name.log" 2>&1; echo $? >"$tmp/$name.rc") &
}

# Waits for a check, prints its report and counts it as one passed or failed check.
finish() {
  local name=$1
  wait_for "$name"
  if [ "$(cat "$tmp/$name.rc")" -eq 0 ]; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    failures+=("$name")
  fi
}

wait_for() {
  while [ ! -s "$tmp/$1.rc" ]; do sleep 1; done
  echo
  echo "==> $1"
  tail -n 400 "$tmp/$1.log"
}

started=$SECONDS
start journeys node e2e/run.mjs
start typecheck npm run --silent typecheck
start lint npm run --silent lint
start jest npx jest --ci --json --outputFile="$tmp/jest.json"
for platform in android ios; do
  start "native bundle ($platform)" env EXPO_OFFLINE=1 npx expo export --platform "$platform" --output-dir "$tmp/export-$platform"
done

finish typecheck
finish lint

wait_for jest
if [ -s "$tmp/jest.json" ]; then
  read -r jp jf < <(node -e "const r=require('$tmp/jest.json');console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  passed=$((passed + jp))
  failed=$((failed + jf))
  [ "$jf" -eq 0 ] || failures+=("jest")
else
  failed=$((failed + 1))
  failures+=("jest (no report)")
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
  finish "native bundle ($platform)"
done

# The journeys' report: a line per file and engine, the whole report of each that failed, and
# their count.
wait_for journeys
ep=$(grep -E '^# pass [0-9]+' "$tmp/journeys.log" | tail -n 1 | awk '{print $3}')
ef=$(grep -E '^# fail [0-9]+' "$tmp/journeys.log" | tail -n 1 | awk '{print $3}')
if [ -n "$ep" ] && [ -n "$ef" ]; then
  passed=$((passed + ep))
  failed=$((failed + ef))
  [ "$ef" -eq 0 ] && [ "$(cat "$tmp/journeys.rc")" -eq 0 ] || failures+=("journeys")
else
  failed=$((failed + 1))
  failures+=("journeys (did not run)")
fi

echo
echo "All checks took $((SECONDS - started)) s."
if [ "$failed" -gt 0 ]; then echo "Failed: ${failures[*]}"; fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
