/*
 * Lets a group's leader edit the profile, images, plain members and links, and turns refusals into
 * messages beside the fields or in the snack bar. GroupManageTab holds the edited state, while
 * limits and link types keep coming from the page prop. A change goes from its handler into
 * guarded, which holds the shared busy flag while the groups API is called and the page provider
 * invalidated. Removals ask for confirmation before that, and uploads check the picked file. Links
 * leave through linksToSend, and linkFieldErrors needs that same list to read the errors that come
 * back.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, IconButton, InputAdornment, List, ListItem, ListItemIcon, ListItemText, Stack, Switch, TextField, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { BrokenImageOutlined, DeleteOutlined, FileUploadOutlined, ImageOutlined, PersonAddOutlined, PersonOutlined, PersonRemoveOutlined } from '@mui/icons-material';
import { GroupLink, groupRoleLabel } from '../../core/cosmetics/group_badges';
import { groupLinkIcon } from '../../core/cosmetics/scan_groups';
import { imageExtensions, photoProblem } from '../../core/images/picked_image';
import { ApiException } from '../../core/network/api_exception';
import { NetworkImage } from '../../core/network_image';
import { appConfigProvider } from '../../core/providers/app_providers';
import { confirm } from '../../core/router/confirm_dialog';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { useShown } from '../../core/use_shown';
import { groupErrorText, groupPageProvider, groupsApiProvider, type GroupImageKind } from '../../data/api/groups_api';
import { GroupManage, type GroupMember, type GroupPage } from '../../data/models/groups';
import { pickImage } from '../../platform/file_picker/pick_image';
import { characterCount, limitCharacters } from '../comments/composer_rules';
import { ConsoleHint, ConsoleList, ConsoleTitle, UsernameField, cleanUsername } from './group_console_views';

/**
 * Anchored at both ends, so "links.1" alone does not match; group 1 holds the digits of the index.
 * Without a g flag exec keeps no position between calls, so this shared constant can be used in a
 * loop.
 */
const LINK_ERROR_FIELD = /^links\.(\d+)\.(url|type)$/;

/**
 * The server's field errors of a links request, by link type. The index in a
 * field name ("links.1.url") counts the links that were sent, where empty
 * fields were left out, so it is looked up there; a later error of the same
 * link replaces an earlier one, and an index outside what was sent is ignored.
 */
export function linkFieldErrors(error: unknown, sentLinks: readonly GroupLink[]): Record<string, string> {
  const placed: Record<string, string> = {};
  // Other failures, such as a lost connection, carry no field errors; the empty result makes
  // saveLinks fall back to the general message.
  if (!(error instanceof ApiException)) return placed;
  for (const [field, messages] of error.errors) {
    // With x and youtube sent, "links.1.url" gives "1", sentLinks[1] is the youtube link, and the
    // message lands in placed.youtube. For "description" exec returns null, so index and link are
    // undefined and the entry is skipped.
    const index = LINK_ERROR_FIELD.exec(field)?.[1];
    const link = index === undefined ? undefined : sentLinks[Number(index)];
    // One message per link is kept. An empty list gives undefined, which leaves an earlier message
    // for the same link in place.
    const message = messages[0];
    if (link !== undefined && message !== undefined) placed[link.type] = message;
  }
  return placed;
}

/** The links to send from the fields, one per type in the offered order, empty fields left out. */
export function linksToSend(types: readonly string[], urls: Readonly<Record<string, string>>): GroupLink[] {
  // Walking the offered types instead of the keys of urls fixes the order and ignores keys that
  // are not offered. An empty array from the callback drops its type: with discord "  " and x "
  // abc " the result is one link, x with "abc".
  return types.flatMap((type) => {
    // A type without an entry counts as an empty field, and so does one holding only spaces.
    const url = (urls[type] ?? '').trim();
    return url === '' ? [] : [new GroupLink(type, url)];
  });
}

const IMAGE_LABELS: Readonly<Record<GroupImageKind, string>> = { logo: 'Logo', banner: 'Banner' };

/** The leader's tools: the group's profile, logo and banner, plain members and links. */
export function GroupManageTab({ slug, page }: { slug: string; page: GroupPage }) {
  const store = useStore();
  const navigator = useNavigator();
  // Read again after dialogs, the file picker and requests, because the tab can go away while one
  // of them is pending.
  const shown = useShown();
  // Worked out on each render, so limits and link types follow a reload while the edited state
  // below keeps its own values. A page without manage data gets what fromJson makes of an empty
  // object.
  const manage = page.manage ?? GroupManage.fromJson({});
  // What the leader edits is taken once, when the tab opens: reloads of the page never overwrite it.
  const [description, setDescription] = useState(manage.description);
  const [showRanking, setShowRanking] = useState(manage.showRanking);
  const [fanAuto, setFanAuto] = useState(manage.fanAuto);
  const [newMember, setNewMember] = useState('');
  // One entry per offered type, with an empty text where no link is saved, so the fields are
  // controlled from the first render. The function form makes React run this search at mount only.
  const [urls, setUrls] = useState<Record<string, string>>(() =>
    Object.fromEntries(manage.types.map((type) => [type, manage.links.find((link) => link.type === type)?.url ?? ''])),
  );
  // Keyed by link type like urls; a type without an entry shows no error.
  const [linkErrors, setLinkErrors] = useState<Record<string, string>>({});
  const [memberError, setMemberError] = useState<string | undefined>(undefined);
  const [descriptionError, setDescriptionError] = useState<string | undefined>(undefined);
  // Shared by all the requests of the tab, so saving the links also disables the image and member
  // buttons.
  const [busy, setBusy] = useState(false);

  // store.get reads the API without subscribing the component to its atom.
  const api = store.get(groupsApiProvider);
  // The handlers call this after their request has succeeded, so a refused change causes no
  // reload.
  const reloadPage = (): void => store.set(groupPageProvider(slug).invalidate);

  /** One change at a time: every button waits while it runs, and nothing is shown once the tab has gone. */
  const guarded = async (action: () => Promise<void>, successMessage: string, onError?: (error: unknown) => void): Promise<void> => {
    // Set before the action starts; finally clears it on success and on failure alike, otherwise
    // one refused request would leave the buttons disabled.
    setBusy(true);
    try {
      // The action contains both the request and the reload, so the success message needs both to
      // finish without throwing.
      await action();
      if (shown.current) showSnack(successMessage);
    } catch (error) {
      // Returning here still runs finally, which then skips its state change as well.
      if (!shown.current) return;
      // A caller that passes onError takes over showing the failure completely. Removing a member
      // or an image passes none and gets the general text in the snack bar.
      if (onError) onError(error);
      else showSnack(groupErrorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Sends the trimmed description and both switches in one request. A failure is shown under the
  // description field: the server's message for that field if it has one, the general text
  // otherwise.
  const saveProfile = (): Promise<void> =>
    guarded(
      async () => {
        // Clears the previous refusal, so its message does not stay beside a description that is
        // then accepted.
        setDescriptionError(undefined);
        await api.saveProfile(slug, description.trim(), showRanking, fanAuto);
        reloadPage();
      },
      'Perfil del grupo guardado.',
      (error) => setDescriptionError((error instanceof ApiException ? error.fieldError('description') : undefined) ?? groupErrorText(error)),
    );

  const saveLinks = (): Promise<void> => {
    // Taken once, before the request: the fields stay editable while it runs, and the error
    // handler must look up indexes in the list that really went out, not in one rebuilt from newer
    // texts.
    const sent = linksToSend(manage.types, urls);
    // Old errors go at once, so what shows afterwards belongs to this attempt.
    setLinkErrors({});
    return guarded(
      async () => {
        await api.saveLinks(slug, sent);
        reloadPage();
      },
      'Redes guardadas.',
      (error) => {
        const placed = linkFieldErrors(error, sent);
        setLinkErrors(placed);
        // The snack bar is used when no error could be tied to a field; otherwise the messages
        // under the fields are enough.
        if (Object.keys(placed).length === 0) showSnack(groupErrorText(error));
      },
    );
  };

  // Used by both the button and submitting the field. A name that is empty after cleaning is
  // refused here, without a request or the busy flag.
  const addMember = async (): Promise<void> => {
    const username = cleanUsername(newMember);
    if (username === '') {
      setMemberError('Escribe el nombre de usuario exacto.');
      return;
    }
    setMemberError(undefined);
    await guarded(
      async () => {
        await api.addMember(slug, username);
        // Emptied after the request has succeeded, so a refused name stays in the field to be
        // corrected.
        setNewMember('');
        reloadPage();
      },
      `@${username} ya es miembro del grupo.`,
      (error) => setMemberError(groupErrorText(error)),
    );
  };

  const removeMember = async (member: GroupMember): Promise<void> => {
    // The question is asked outside guarded, so busy is set only once the leader has agreed.
    const sure = await confirm(navigator, {
      title: '¿Quitar del grupo?',
      text: `${member.name} dejará de ser miembro y perderá la insignia del grupo.`,
      cancelLabel: 'Cancelar',
      confirmLabel: 'Quitar',
      filledConfirm: true,
    });
    // Copied into a constant because TypeScript does not carry the undefined check on
    // member.userId into the async function below, while it does for a constant.
    const userId = member.userId;
    // Stops on a cancelled dialog, on a tab that went away meanwhile, and on a member without a
    // user id, whom the request could not name.
    if (!sure || !shown.current || userId === undefined) return;
    await guarded(async () => {
      await api.removeMember(slug, userId);
      reloadPage();
    }, `${member.name} ya no es del grupo.`);
  };

  const replaceImage = async (kind: GroupImageKind, limitMb: number | undefined): Promise<void> => {
    const file = await pickImage(imageExtensions(false));
    // Closing the picker without a choice ends quietly, with no message and no request.
    if (!file || !shown.current) return;
    // Checked here as well as by the server, so a wrong or too large file is never sent.
    const problem = photoProblem(file, false, limitMb);
    if (problem) {
      showSnack(problem);
      return;
    }
    await guarded(
      async () => {
        await api.uploadImage(slug, kind, file, file.name);
        // As the success text says, the new image takes some minutes to appear, so the row can
        // still show the previous state after this reload.
        reloadPage();
      },
      'Imagen recibida: se revisa y se verá en unos minutos.',
      (error) => showSnack((error instanceof ApiException ? error.fieldError('image') : undefined) ?? groupErrorText(error)),
    );
  };

  // Same order as removing a member: ask, check that the tab is still there, then send. The kind
  // chooses the wording and is passed on to the API.
  const removeImage = async (kind: GroupImageKind): Promise<void> => {
    const logo = kind === 'logo';
    const sure = await confirm(navigator, {
      title: logo ? '¿Quitar el logo?' : '¿Quitar el banner?',
      text: logo ? 'El grupo se quedará sin logo hasta que subas otro.' : 'El grupo se quedará sin banner hasta que subas otro.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Quitar',
      filledConfirm: true,
    });
    // Cancelling ends here, before busy is set.
    if (!sure || !shown.current) return;
    await guarded(async () => {
      await api.removeImage(slug, kind);
      reloadPage();
    }, logo ? 'Logo quitado.' : 'Banner quitado.');
  };

  // Called as a plain function, not used as a component: a component defined during render would
  // be a new type each time, and React would remount the row.
  const imageRow = (kind: GroupImageKind, url: string | undefined, limitMb: number | undefined) => (
    <ImageRow label={IMAGE_LABELS[kind]} url={url} limitMb={limitMb} busy={busy} onPick={() => void replaceImage(kind, limitMb)} onRemove={() => void removeImage(kind)} />
  );

  return (
    <ConsoleList>
      <ConsoleTitle>Perfil del grupo</ConsoleTitle>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={6}
        label="Descripción"
        value={description}
        onChange={(event) => setDescription(limitCharacters(event.target.value, manage.descriptionMax))}
        error={descriptionError !== undefined}
        helperText={
          <Box component="span" sx={{ display: 'flex', gap: 1 }}>
            <Box component="span" sx={{ flex: 1, ...clampLines(3) }}>
              {descriptionError}
            </Box>
            <span>{`${characterCount(description)}/${manage.descriptionMax}`}</span>
          </Box>
        }
        sx={{ mt: 1 }}
      />
      <SwitchRow
        dataKey="switch-show-ranking"
        title="Ranking de lectores público"
        subtitle="Cualquiera ve el top 10 en la página del grupo (si el grupo es público)."
        checked={showRanking}
        onChange={setShowRanking}
      />
      <SwitchRow dataKey="switch-fan-auto" title="«Lector fiel» automática" subtitle="El día 1 se la lleva el top 3 del mes anterior (no gasta cupo)." checked={fanAuto} onChange={setFanAuto} />
      <Button variant="contained" disabled={busy} onClick={() => void saveProfile()}>
        Guardar perfil
      </Button>

      <ConsoleTitle>Logo y banner</ConsoleTitle>
      {imageRow('logo', page.logo, manage.logoMaxMb)}
      {imageRow('banner', page.banner, manage.bannerMaxMb)}

      <ConsoleTitle>Miembros</ConsoleTitle>
      <List dense disablePadding aria-label="Miembros del grupo">
        {page.members.map((member, index) => (
          <ListItem
            key={index}
            disableGutters
            secondaryAction={
              member.removable && (
                <DeferredTooltip title="Quitar del grupo">
                  <span>
                    <IconButton edge="end" aria-label="Quitar del grupo" disabled={busy} onClick={() => void removeMember(member)}>
                      <PersonRemoveOutlined />
                    </IconButton>
                  </span>
                </DeferredTooltip>
              )
            }
          >
            <ListItemIcon>
              <PersonOutlined />
            </ListItemIcon>
            <ListItemText primary={member.name} secondary={groupRoleLabel(member.role)} slotProps={{ primary: { noWrap: true } }} />
          </ListItem>
        ))}
      </List>
      <ConsoleHint>Solo puedes añadir y quitar miembros rasos (sin poderes, solo la insignia). El staff lo gestiona la administración.</ConsoleHint>
      <Stack spacing={1} sx={{ mt: 1.5, alignItems: 'flex-start' }}>
        <UsernameField value={newMember} onChange={setNewMember} errorText={memberError} onSubmitted={() => void addMember()} />
        <Button variant="outlined" startIcon={<PersonAddOutlined />} disabled={busy} onClick={() => void addMember()}>
          Añadir miembro
        </Button>
      </Stack>

      <ConsoleTitle>Redes del grupo</ConsoleTitle>
      <ConsoleHint>Una por red, con https://. La web propia puede ser de cualquier dominio; las demás, de su red.</ConsoleHint>
      <Stack spacing={1.5} sx={{ mt: 1.5, mb: 1.5 }}>
        {manage.types.map((type) => (
          <TextField
            key={type}
            data-key={`link-field-${type}`}
            fullWidth
            size="small"
            type="url"
            label={GroupLink.typeLabel(type)}
            placeholder="https://…"
            value={urls[type] ?? ''}
            onChange={(event) => setUrls((current) => ({ ...current, [type]: event.target.value }))}
            error={linkErrors[type] !== undefined}
            helperText={linkErrors[type]}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">{groupLinkIcon(type, 20)}</InputAdornment> },
              htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
              formHelperText: { sx: clampLines(3) },
            }}
          />
        ))}
      </Stack>
      <Button variant="contained" disabled={busy} onClick={() => void saveLinks()}>
        Guardar redes
      </Button>
    </ConsoleList>
  );
}

/**
 * Cuts text after the given number of lines. The four properties work together: the line clamp
 * needs the box display, the vertical orientation and the hidden overflow. It keeps long server
 * messages under the fields short.
 */
function clampLines(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
}

/**
 * The root element is a label, so a click on the title or subtitle also toggles the switch. The
 * aria-label limits the switch's accessible name to the title. The row keeps no state; checked
 * comes back from the parent after onChange.
 */
function SwitchRow({ dataKey, title, subtitle, checked, onChange }: { dataKey: string; title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Stack data-key={dataKey} direction="row" component="label" sx={{ alignItems: 'center', gap: 1, py: 1, cursor: 'pointer' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Stack>
  );
}

/**
 * What a logo or banner row needs; the row itself sends nothing and leaves picking, confirming and
 * uploading to its callbacks.
 */
interface ImageRowProps {
  label: string;
  /**
   * undefined means that there is no image: the row shows a placeholder icon and no remove button.
   */
  url: string | undefined;
  /**
   * undefined leaves the formats and the size out of the text; with 2 and the label "Logo" it ends
   * in "hasta 2 MB".
   */
  limitMb: number | undefined;
  busy: boolean;
  onPick: () => void;
  onRemove: () => void;
}

/**
 * The span around each button gives the tooltip an element that still receives pointer events
 * while the button is disabled.
 */
function ImageRow({ label, url, limitMb, busy, onPick, onRemove }: ImageRowProps) {
  const config = useAtomValue(appConfigProvider.atom);
  // One frame of fixed size for the placeholder, the image and its broken-image fallback, so the
  // row does not shift when one replaces another.
  const box = (child: ReactNode) => (
    <Box
      sx={(theme) => ({ width: 56, height: 56, flex: 'none', borderRadius: '8px', overflow: 'hidden', display: 'grid', placeItems: 'center', bgcolor: toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surface) })}
    >
      {child}
    </Box>
  );
  return (
    <Stack direction="row" role="group" aria-label={label} sx={{ alignItems: 'center', gap: 1.5, py: 0.75 }}>
      {box(url === undefined ? <ImageOutlined color="action" /> : <NetworkImage src={config.absoluteUrl(url)} alt={label} sx={{ width: 56, height: 56 }} fallback={<BrokenImageOutlined color="action" />} />)}
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {limitMb === undefined ? label : `${label} · JPG, PNG o WebP, hasta ${limitMb} MB`}
      </Typography>
      <DeferredTooltip title="Cambiar">
        <span>
          <IconButton aria-label="Cambiar" disabled={busy} onClick={onPick}>
            <FileUploadOutlined />
          </IconButton>
        </span>
      </DeferredTooltip>
      {url !== undefined && (
        <DeferredTooltip title="Quitar">
          <span>
            <IconButton aria-label="Quitar" disabled={busy} onClick={onRemove}>
              <DeleteOutlined />
            </IconButton>
          </span>
        </DeferredTooltip>
      )}
    </Stack>
  );
}
