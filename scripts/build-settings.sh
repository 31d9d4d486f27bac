# Sourced by the scripts that build: the settings a build bakes into its bundle, one line each.
# They are every variable app.config.ts reads, the inlined EXPO_PUBLIC_ ones and NODE_ENV, and
# app.config.ts itself, whose defaults count as settings too.
build_settings() {
  local name
  for name in $(grep -o 'env\.[A-Z][A-Z0-9_]*' app.config.ts | cut -d. -f2 | sort -u) \
    $(compgen -e | grep '^EXPO_PUBLIC_' | sort) NODE_ENV; do
    # set to nothing is a setting (the config keeps it), unset is its default
    if [ -n "${!name+set}" ]; then printf '%s=%s\n' "$name" "${!name}"; else echo "$name unset"; fi
  done
  sha256sum app.config.ts
}
