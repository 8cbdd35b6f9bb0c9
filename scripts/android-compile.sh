#!/usr/bin/env bash
# Compiles the app's own Android code and the library files that patches/ changes, with javac and kotlinc,
# against the real framework (Robolectric's android-all of API 35), the React Native Android classes
# of the installed version and expo-modules-core compiled from node_modules; then runs the module's JVM
# tests under Robolectric. No Android SDK is needed: scripts/android/pom.xml names what Maven fetches into
# ~/.m2, where a second run finds it. A wrong signature in any of these files fails this script.
set -euo pipefail
cd "$(dirname "$0")/.."
trap 'echo "android compile: $SECONDS s"' EXIT

root=$PWD
out=build/android
pom=scripts/android/pom.xml
rn_version=$(node -p "require('react-native/package.json').version")
mvn_args=(-B -Dstyle.color=never -f "$pom" "-Dreact.native=$rn_version")
mkdir -p "$out"

# What Maven resolved, as paths in ~/.m2: the compile set ("provided") and the test run's.
classpath() {
  mvn "${mvn_args[@]}" dependency:build-classpath -DincludeScope="$1" -Dmdep.outputFile="$root/$out/$1.txt" \
    >"$out/resolve.log" 2>&1 || { cat "$out/resolve.log"; return 1; }
}
classpath provided
classpath test

# An AAR's classes are its classes.jar (and any jars under libs/).
jars() {
  local list=() path name
  for path in $(tr ':' ' ' <"$1"); do
    case "$path" in
      *.aar)
        name=$(basename "$path" .aar)
        if [ ! -f "$out/aar/$name/done" ]; then
          rm -rf "$out/aar/$name" && mkdir -p "$out/aar/$name"
          (cd "$out/aar/$name" && jar xf "$path" classes.jar $(jar tf "$path" | grep '^libs/.*\.jar$') && touch done)
        fi
        list+=("$out/aar/$name"/classes.jar)
        if [ -d "$out/aar/$name/libs" ]; then list+=("$out/aar/$name"/libs/*.jar); fi
        ;;
      *) list+=("$path") ;;
    esac
  done
  local IFS=:
  echo "${list[*]}"
}
provided=$(jars "$out/provided.txt")
compiler=$(tr ':' '\n' <"$out/provided.txt" | grep -E 'kotlin-(compiler|daemon|stdlib|script-runtime|reflect)-|trove4j|kotlinx-coroutines-core-jvm|/annotations-13' | paste -sd:)
libs=$(tr ':' '\n' <<<"$provided" | grep -v 'kotlin-compiler-embeddable\|kotlin-daemon-embeddable\|trove4j' | paste -sd:)

# The framework as the SDK shows it: without the hidden methods that a compiled library declares itself.
framework=$(tr ':' '\n' <"$out/provided.txt" | grep '/android-all-')
asm=$(tr ':' '\n' <"$out/test.txt" | grep '/asm-9' | head -1)
sdk_view=$out/sdk-view-$(basename "$framework")
if [ ! -f "$sdk_view" ] || [ scripts/android/SdkView.java -nt "$sdk_view" ]; then
  java -cp "$asm" scripts/android/SdkView.java "$framework" "$sdk_view" \
    'android/webkit/WebChromeClient#openFileChooser'
fi
libs="$sdk_view:$libs"

kotlinc() {
  java -Xmx2g -cp "$compiler" org.jetbrains.kotlin.cli.jvm.K2JVMCompiler \
    -no-stdlib -no-reflect -jvm-target 17 -Xjvm-default=all -nowarn "$@"
}
javac17() {
  javac --release 17 -nowarn -Xlint:none -encoding UTF-8 -proc:none "$@"
}

# expo-modules-core, as its build.gradle builds it without Compose; BuildConfig is what Gradle generates.
# Compiled again only for another version of it or another set of libraries.
core=node_modules/expo-modules-core
core_version=$(node -p "require('expo-modules-core/package.json').version")
core_out=$out/expo-modules-core-$core_version-$(sha1sum "$pom" | cut -c1-8)
if [ ! -f "$core_out/done" ]; then
  rm -rf "$core_out"
  mkdir -p "$core_out/gen/expo/modules" "$core_out/classes"
  cat >"$core_out/gen/expo/modules/BuildConfig.java" <<EOF
package expo.modules;
public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String EXPO_MODULES_CORE_VERSION = "$core_version";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
EOF
  echo "expo-modules-core $core_version"
  kotlinc -cp "$libs" -d "$core_out/classes" \
    "$core/android/src/main/java" "$core/android/src/withoutCompose" "$core_out/gen"
  javac17 -cp "$libs:$core_out/classes" -d "$core_out/classes" \
    $(find "$core/android/src/main/java" "$core/android/src/withoutCompose" "$core_out/gen" -name '*.java')
  touch "$core_out/done"
fi
core_classes=$core_out/classes

# The library files that patches/ changes, as npm ci left them patched, each compiled with its library's
# other sources on the source path (javac compiles what they use from there too) and, for a library with
# native components, the Java interfaces React Native's codegen makes from its (patched) specs.
for patch in patches/*.patch; do
  pkg=$(basename "$patch" | sed -E 's/\+[^+]*\.patch$//; s/\+/\//')
  # A patch of a library's JS alone (the web export's) has no Java file to compile.
  files=$( (grep -oE "^\+\+\+ b/node_modules/$pkg/android/.*\.java" "$patch" || true) | sed 's|^+++ b/||')
  [ -n "$files" ] || continue
  sourcepath=$( (
    for file in $files; do
      package_dir=$(sed -nE 's/^package ([a-z0-9_.]+);.*/\1/p' "$file" | head -1 | tr . /)
      echo "${file%/"$package_dir"/*}"
    done
    echo "node_modules/$pkg/android/src/main/java"
  ) | awk '!seen[$0]++' | paste -sd:)
  if node -e "process.exit(require('$pkg/package.json').codegenConfig?.android ? 0 : 1)"; then
    codegen=$out/codegen/$pkg
    rm -rf "$codegen" && mkdir -p "$codegen"
    read -r spec_name java_package js_dir < <(node -p "const c = require('$pkg/package.json').codegenConfig; [c.name, c.android.javaPackageName, c.jsSrcsDir].join(' ')")
    node node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js \
      "$codegen/schema.json" --platform android "node_modules/$pkg/$js_dir"
    node node_modules/react-native/scripts/generate-specs-cli.js -p android -s "$codegen/schema.json" \
      -o "$codegen" -n "$spec_name" -j "$java_package" -t all >/dev/null
    sourcepath="$sourcepath:$codegen/java"
  fi
  echo "$pkg: $(echo $files | wc -w) patched file(s)"
  classes=$out/patched/$pkg
  rm -rf "$classes" && mkdir -p "$classes"
  # The library's Kotlin classes that its Java uses.
  if [ -n "$(find ${sourcepath//:/ } -name '*.kt' | head -1)" ]; then
    kotlinc -cp "$libs" -d "$classes" ${sourcepath//:/ }
  fi
  javac17 -implicit:class -cp "$libs:$classes" -sourcepath "$sourcepath" -d "$classes" $files
done

# The app's own module, with the framework classes it extends.
line=modules/tavrin-line/android/src
echo "tavrin-line"
rm -rf "$out/tavrin-line" && mkdir -p "$out/tavrin-line"
kotlinc -module-name tavrin-line -cp "$libs:$core_classes" -d "$out/tavrin-line" "$line/main/java"

# Its JVM tests, under Robolectric with the framework of API 35, run by Surefire.
echo "tavrin-line tests"
test_classes=$out/test-classes
rm -rf "$test_classes" && mkdir -p "$test_classes"
test_libs=$(jars "$out/test.txt")
# The tests see the module's internal members, as Gradle's unit tests do.
kotlinc -module-name tavrin-line -Xfriend-paths="$out/tavrin-line" -cp "$libs:$test_libs:$core_classes:$out/tavrin-line" \
  -d "$test_classes" "$line/test/java"
aar_classes=$(tr ':' '\n' <<<"$test_libs" | grep "^$out/aar/" | sed "s|^|$root/|" | paste -sd,)
mvn "${mvn_args[@]}" surefire:test -Dtest.classes="$root/$test_classes" \
  -Dmaven.test.additionalClasspath="$root/$out/tavrin-line,$root/$core_classes,$aar_classes"
