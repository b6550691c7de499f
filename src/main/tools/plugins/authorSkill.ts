// The skill that teaches an agent to write a plugin and propose it; the person installs it.
export const AUTHOR_SKILL = `---
name: corvane-plugin
description: Use when the person asks for a plugin that gives a screen and/or agent tools for an outside system, or when you notice you have repeated the same manual steps with one outside system three times. You write the package in the project and propose it with the engine's propose_plugin tool; only the person installs it.
---

# Writing a Corvane Ixa plugin

## What a plugin is
A plugin is a folder with \`plugin.json\` and already built files: an optional screen shown in the
centre of the window, and optional agent tools that run in the operating system's sandbox. You may
write and propose a plugin. You never install, enable, approve or publish one: the person does,
after reading exactly what it asks for.

## When to suggest one
Only after repeated manual work with one outside system, and only with the person's consent.

## Start and layout
Start from the template the engine's \`scaffold_plugin\` tool returns. Layout: \`plugin.json\`, a page
\`ui/index.html\` with one script \`ui/page.js\`, one agent server \`agent/server.js\`, skills under
\`skills/<name>/SKILL.md\`.

## plugin.json
\`\`\`json
{
  "apiVersion": 1,
  "id": "acme.tickets",
  "version": "1.0.0",
  "engines": { "corvane": ">=0.1" },
  "title": "Tickets",
  "author": { "name": "Acme" },
  "files": ["ui/**", "agent/server.js"],
  "ui": { "view": { "entry": "ui/index.html", "title": "Tickets" } },
  "agent": {
    "server": "agent/server.js",
    "tools": [{ "name": "get_issue", "description": "Reads one issue.", "input": { "type": "object" }, "effect": "read" }]
  },
  "permissions": []
}
\`\`\`
\`files\` lists relative patterns (\`**\` spans folders) and never takes in \`plugin.sig\`. A tool name is
lower-case letters, digits and \`_\`; the agent sees it as \`plugin_<author>_<name>_<tool>\`, at most 64
characters. A description says what the tool does in one or two sentences.

## Permissions
| Permission | Grants | Ask for it when |
|---|---|---|
| files.read | reading the open project's files | the plugin shows or checks project files |
| files.write | writing them | it changes project files |
| sessions | the project's chats | it lists or opens chats |
| prompt | sending a message to the open chat | it hands work to the agent |
| model | requests to the model | it needs a model's answer itself |

Network goes only through the host, to the origins and integrations \`network\` declares. A tool with
\`effect\` "read" may only read; a "change" tool runs only after the person allows each call. Asking for
more in a later version needs the person's full approval again.

## The screen
The page and its script talk to the application only through \`window.corvane.host\`; the theme's
colours come as \`--color-*\` tokens in the host's context.

## The process
The agent server speaks MCP over its standard streams, one JSON object per line. It asks the host with
a \`corvane/host\` request naming its running call. It has no network and writes only its own work
folder. Join its code into one file.

## Check and propose
Check the package with the engine's \`check_plugin\` tool, then propose it with \`propose_plugin\` and
tell the person where to review it (Settings → Plugins). To change an installed plugin, raise its
\`version\` and propose again.
`;
