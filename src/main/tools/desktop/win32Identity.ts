// The one PowerShell query that answers the paths and signers of many Windows processes at
// once: starting PowerShell takes seconds, so a whole program list costs one query.

/** Without it PowerShell writes piped output in the console code page, garbling Cyrillic paths. */
export const UTF8_LINE = '[Console]::OutputEncoding = [Text.Encoding]::UTF8';

export function win32IdentityScript(pids: readonly number[]): string {
  const wanted = [...new Set(pids.filter((pid) => Number.isInteger(pid) && pid > 0))];
  const filter = (wanted.length ? wanted : [0]).map((pid) => `ProcessId=${pid}`).join(' OR ');
  return [
    UTF8_LINE,
    '$signatures = @{}',
    `$rows = foreach ($p in Get-CimInstance Win32_Process -Filter '${filter}') {`,
    '  $exe = $p.ExecutablePath',
    '  if ($exe -and -not $signatures.ContainsKey($exe)) {',
    '    try {',
    '      $sig = Get-AuthenticodeSignature -LiteralPath $exe -ErrorAction Stop',
    "      $signatures[$exe] = if ($sig.Status -eq 'Valid') { [string]$sig.SignerCertificate.Subject } else { '' }",
    '    } catch { $signatures[$exe] = $null }',
    '  }',
    '  [pscustomobject]@{ pid = [int]$p.ProcessId; exe = $exe; subject = $(if ($exe) { $signatures[$exe] } else { $null }) }',
    '}',
    'ConvertTo-Json -Compress -InputObject @($rows)',
  ].join('\n');
}

export interface Win32IdentityMemory {
  paths: Map<number, string>;
  subjects: Map<string, string>;
  hidden: Set<number>;
}

/** The query's answer; a blank one is empty, one that is no JSON throws. */
export function parseWin32Identity(text: string): Win32IdentityMemory {
  const memory: Win32IdentityMemory = { paths: new Map(), subjects: new Map(), hidden: new Set() };
  if (!text.trim()) return memory;
  const parsed: unknown = JSON.parse(text);
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  for (const row of rows as Record<string, unknown>[]) {
    if (typeof row?.pid !== 'number') continue;
    if (typeof row.exe !== 'string' || !row.exe) {
      memory.hidden.add(row.pid);
      continue;
    }
    memory.paths.set(row.pid, row.exe);
    if (typeof row.subject === 'string') memory.subjects.set(row.exe, row.subject);
  }
  return memory;
}
