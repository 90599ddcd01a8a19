/*
 * Offers the account actions for one student and a way to the edit page. Four of the five rows go
 * through `action`, which opens a dialog for a PIN or a reason, waits for the answer and posts it
 * to the path named after the action. The fifth pushes the edit page with the same student record.
 * The record comes in as a prop and is not fetched again here, so the header shows what the opener
 * passed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArchiveIcon from '@mui/icons-material/Archive';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import PinIcon from '@mui/icons-material/Pin';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { HeroCard } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { textOf } from './studentDetail';
import { V21StudentEditPage } from './V21StudentEditPage';

/**
 * Each word serves twice: as the last part of the request path and, except for the PIN reset, in
 * the dialog's title. Renaming one changes the endpoint that is called.
 */
type AdminAction = 'reset-pin' | 'deactivate' | 'reactivate' | 'archive';

/**
 * Holds the typed text until a button closes it. Cancel closes without a value and Confirm with an
 * object, so the caller can tell a cancelled dialog from one confirmed with an empty field.
 */
function ActionDialog({
  title,
  pin,
  close,
}: {
  title: string;
  /**
   * Chooses the label and the on-screen keyboard; the text is handed back as typed either way.
   */
  pin: boolean;
  close: (v?: { text: string }) => void;
}) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={pin ? 'New 4-6 digit PIN' : 'Reason (required)'}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/[\r\n]+/g, ' '))}
          slotProps={{ htmlInput: { inputMode: pin ? 'numeric' : 'text' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ text })}>
          Confirm
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The prop `icon` is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
function ControlRow({
  icon: Icon,
  title,
  subtitle,
  danger = false,
  onClick,
}: {
  icon: KovIcon;
  title: string;
  subtitle?: string;
  /**
   * Changes the icon's colour and nothing else; the click is handled like that of the other rows.
   */
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <Card>
      <CardActionArea onClick={onClick} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Icon color={danger ? 'error' : 'primary'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          {subtitle !== undefined && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The admin's controls over one student's account; failed requests are left to the app's handler. */
export function V21StudentAdminPage({ studentId, student }: { studentId: number; student: Json }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();

  // The title comes from the word, so 'archive' asks "Confirm archive", unless `pin` is set. `pin`
  // also decides whether the answer is sent as `pin` or as `reason`, so the dialog and the request
  // body can't disagree.
  const action = async (word: AdminAction, { pin = false }: { pin?: boolean } = {}) => {
    const title = pin ? 'Reset Login PIN' : 'Confirm ' + word.replace(/-/g, ' ');
    const answer = await nav.showDialog<{ text: string }>(
      (close) => <ActionDialog title={title} pin={pin} close={close} />,
      { dismissible: true, name: 'admin-action' },
    );
    // Undefined means the dialog was closed without Confirm; no request is made.
    if (answer === undefined) return;
    const value = answer.text.trim();
    // Spaces alone count as empty, and the action ends without a message. Otherwise the trimmed
    // value is sent, so " 1234 " goes out as "1234".
    if (value === '') return;
    // A rejected call leaves the function here, so the success message below appears after a
    // successful reply alone.
    await api.call('v21/students/' + studentId + '/' + word, {
      method: 'POST',
      data: pin ? { pin: value } : { reason: value },
    });
    // The admin may have left the page while the request ran; the message is then dropped, though
    // the action was carried out.
    if (mounted()) messenger.showSnackBar({ content: 'Admin action completed' });
  };

  return (
    <ScrollPage page="V21StudentAdminPage" title="Student Admin Controls">
      <HeroCard
        title={textOf(student.name)}
        subtitle={textOf(student.admission_no) + ' | Full Admin Control'}
      />
      <ControlRow
        icon={EditIcon}
        title="Edit Student Information"
        onClick={() => void nav.push(<V21StudentEditPage studentId={studentId} student={student} />)}
      />
      <ControlRow
        icon={PinIcon}
        title="Reset Login PIN"
        onClick={() => void action('reset-pin', { pin: true })}
      />
      <ControlRow
        icon={BlockIcon}
        title="Revoke / Deactivate Access"
        onClick={() => void action('deactivate')}
      />
      <ControlRow
        icon={CheckCircleIcon}
        title="Reactivate Account"
        onClick={() => void action('reactivate')}
      />
      <ControlRow
        icon={ArchiveIcon}
        title="Archive Student"
        subtitle="History remains preserved"
        danger
        onClick={() => void action('archive')}
      />
    </ScrollPage>
  );
}
