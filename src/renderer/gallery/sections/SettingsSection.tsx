/*
 * Builds a sample settings page inside a fixed-size scroll box, so that the pieces can be seen
 * nested as a real page would nest them: a page holds notes and groups, a group holds a card, and
 * a card holds rows, items or an empty state. Two pieces of local state make it respond: one
 * drives the sound switch and the other decides whether the unsaved-changes bar is drawn. Other
 * buttons are there for their look and have no handler.
 */
import { Bell, Database, GitBranch, KeyRound, Plus, Server, ShieldAlert, Smartphone } from 'lucide-react';
import { useState } from 'react';
import { Button, IconButton } from '../../ui/core/buttons';
import {
  Divider,
  SettingsAdd,
  SettingsBar,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsHero,
  SettingsItem,
  SettingsNote,
  SettingsPage,
  SettingsRow,
} from '../../ui/core/settings';
import { Switch } from '../../ui/core/toggles';
import { Section } from '../Section';

export function SettingsSection() {
  // Belongs to the switch alone. Turning it does not mark the page as dirty, so the bar at the
  // bottom stays as it was.
  const [sound, setSound] = useState(true);
  // Starts true so that the bar is visible on first draw. Revert and Save both just set it to
  // false, as there is nothing to store, and the bar then leaves the tree. "Add a connection" at
  // the end of the Connections card sets it back to true, which is the way to bring the bar back
  // without a reload; the plus button in that group's heading has no handler.
  const [dirty, setDirty] = useState(true);

  // Several samples show a prop left out or a text pushed to its limit. The second note has no
  // title, one row has no control as its child, and the item "No tile" has no icon. The long subs
  // in Connections need the box to keep its 620px width, since a much wider page could fit them on
  // one line and hide the cut. The 520px height makes the page scroll, which gives the bar at the
  // end something to sit against.
  return (
    <Section id="settings" title="Settings kit">
      <div className="ixa-thin-scroll h-[520px] w-[620px] overflow-y-auto rounded-kit bg-canvas p-5">
        <SettingsPage>
          <SettingsNote
            tone="warn"
            icon={ShieldAlert}
            title="The organisation fixes some rules"
            actions={<Button size="sm">Show them</Button>}
          >
            Rules fixed from above are shown with a padlock and cannot be changed here.
          </SettingsNote>
          <SettingsNote tone="lock" icon={KeyRound}>
            A notice without a title draws its text alone.
          </SettingsNote>
          <SettingsCard>
            <SettingsHero
              icon={Smartphone}
              dot="ok"
              name="The phone is paired"
              sub="Pixel 8 · answers permission requests while you are away from the desk"
            >
              <Button size="sm">Unpair</Button>
            </SettingsHero>
          </SettingsCard>
          <SettingsGroup
            title="Notifications"
            sub="How the application tells you about finished work"
            foot="Sounds follow the system volume."
          >
            <SettingsCard>
              <SettingsRow name="Play a sound" hint="When an agent finishes or asks a question">
                <Switch checked={sound} onChange={setSound} ariaLabel="Play a sound" />
              </SettingsRow>
              <SettingsRow
                name="A row without a control draws its text alone over the whole width"
                hint="Long hints wrap onto a second line when the row is narrow, as this one does."
              />
              <SettingsRow name="Stacked control" hint="Stretched to the row's width" stack>
                <div className="h-[30px] rounded-kit bg-panel shadow-ring" />
              </SettingsRow>
            </SettingsCard>
          </SettingsGroup>
          <SettingsGroup
            title="Connections"
            sub="A very long sub of a group is cut to one line however much it says about the connections"
            action={<IconButton size="xs" icon={Plus} title="Add a connection" />}
          >
            <SettingsCard white>
              <SettingsItem icon={Database} name="prod-db" sub="postgres://db.internal:5432/shop">
                <Button size="sm" variant="ghost">
                  Edit
                </Button>
              </SettingsItem>
              <SettingsItem
                icon={Server}
                name="staging"
                sub="A long sub of an item is cut to one line whatever it says"
              />
              <SettingsItem name="No tile" sub="Starts with its name" />
              <SettingsAdd icon={Plus} onClick={() => setDirty(true)}>
                Add a connection
              </SettingsAdd>
            </SettingsCard>
          </SettingsGroup>
          <SettingsGroup title="Servers">
            <SettingsCard>
              <SettingsEmpty
                icon={Server}
                title="No servers yet"
                text="Add an SSH host to open projects on it."
              >
                <Button size="sm" variant="primary">
                  Add a server
                </Button>
              </SettingsEmpty>
            </SettingsCard>
          </SettingsGroup>
          <div className="flex items-center">
            <IconButton icon={GitBranch} title="Git" />
            <IconButton icon={Bell} title="Notifications" />
            <Divider />
            <IconButton icon={ShieldAlert} title="Agent" />
          </div>
          {dirty && (
            <SettingsBar
              actions={
                <>
                  <Button size="sm" variant="ghost" onClick={() => setDirty(false)}>
                    Revert
                  </Button>
                  <Button size="sm" variant="primary" onClick={() => setDirty(false)}>
                    Save
                  </Button>
                </>
              }
            >
              Unsaved changes in this section
            </SettingsBar>
          )}
        </SettingsPage>
      </div>
    </Section>
  );
}
