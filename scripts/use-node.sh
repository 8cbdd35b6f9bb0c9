# Sourced by .ci/run, the demo and the test script: puts the Node.js that .nvmrc names first on PATH.
# The machine's node serves when it is of the same major line and not older; otherwise the npm registry's
# binary package of that version (node-<os>-<cpu>, which the `node` package installs) is unpacked once into
# .tools/node/<version>/, so a machine with an older Node needs nothing but npm.

use_node() {
  local root wanted have dir os cpu tmp
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  wanted="$(tr -d '[:space:]v' <"$root/.nvmrc")"
  have="$(node -v 2>/dev/null | tr -d v)"
  if [[ "${have%%.*}" == "${wanted%%.*}" ]] \
    && [[ "$(printf '%s\n' "$wanted" "$have" | sort -V | head -n 1)" == "$wanted" ]]; then
    return 0
  fi

  dir="$root/.tools/node/$wanted"
  if [[ ! -x "$dir/bin/node" ]]; then
    case "$(uname -s)" in
      Linux) os=linux ;;
      *) echo "use-node: fetching Node.js is set up for Linux only; install Node.js $wanted" >&2; return 1 ;;
    esac
    case "$(uname -m)" in
      x86_64) cpu=x64 ;;
      aarch64) cpu=arm64 ;;
      *) echo "use-node: no binary package for $(uname -m); install Node.js $wanted" >&2; return 1 ;;
    esac
    echo "use-node: fetching Node.js $wanted (node-$os-$cpu) into .tools/node/ (the machine has ${have:-none})"
    mkdir -p "$root/.tools/node"
    tmp="$(mktemp -d "$root/.tools/node/.fetch.XXXXXX")"
    # Unpacked beside its final place and moved there whole: an interrupted fetch leaves no half a Node.
    if ! (cd "$tmp" && npm pack --loglevel=error "node-$os-$cpu@$wanted" >/dev/null \
      && mkdir unpacked && tar -xzf "node-$os-$cpu-$wanted.tgz" -C unpacked --strip-components=1); then
      rm -rf "$tmp"
      echo "use-node: could not fetch node-$os-$cpu@$wanted from the npm registry" >&2
      return 1
    fi
    # Another run of this project may have finished the same fetch meanwhile: keep the one in place.
    [[ -x "$dir/bin/node" ]] || { rm -rf "$dir" && mv "$tmp/unpacked" "$dir"; }
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  hash -r
  [[ "$(node -v)" == "v$wanted" ]] || { echo "use-node: $dir/bin/node is not Node.js $wanted" >&2; return 1; }
}

use_node
