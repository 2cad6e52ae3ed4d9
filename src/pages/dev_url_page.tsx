import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appNavigator } from '../platform/navigator';
import { UserPreferences } from '../utils/settings/user_preferences';
import { colors } from '../theme';
import { ScreenAppBar } from '../widgets/screen_shell';
import { ownText } from '../utils/texts/own_texts';

const outline = {
  borderRadius: '40px',
  '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline, &.Mui-disabled .MuiOutlinedInput-notchedOutline':
    { borderColor: colors.primary, borderWidth: 2 },
  '& input': { fontWeight: 700, color: colors.primary },
} as const;

/** The testers' server settings: every change is written to the store at once. */
export function DevUrlPage() {
  const prefs = UserPreferences.get();
  const [host, setHost] = useState(() => prefs.devLink);
  const [isHttps, setIsHttps] = useState(() => prefs.isHttps);
  const [isProd, setIsProd] = useState(() => prefs.isProduction);

  const _isHttpsW = () => (
    <SwitchRow
      label={ownText('dev_https')}
      checked={isHttps}
      onChange={(value) => {
        setIsHttps(value);
        prefs.isHttps = value;
      }}
    />
  );
  const _isProdW = () => (
    <SwitchRow
      label={ownText('dev_production')}
      checked={isProd}
      onChange={(value) => {
        setIsProd(value);
        prefs.isProduction = value;
      }}
    />
  );
  const _btAccept = () => (
    <Box sx={{ px: '10px' }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => void appNavigator.replaceAllNamed('/')}
        sx={{ height: 45, borderRadius: '30px', bgcolor: colors.primary, textTransform: 'none' }}
      >
        <Typography sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700 }}>{ownText('dev_accept')}</Typography>
      </Button>
    </Box>
  );

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
        overflowY: 'auto',
      }}
    >
      <ScreenAppBar title={ownText('dev_title')} back />
      <Box sx={{ display: 'flex', flexDirection: 'column', '& > *': { mt: '10px' } }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', px: '10px' }}>
          <TextField
            fullWidth
            label={ownText('dev_server_url')}
            value={host}
            onChange={(event) => {
              setHost(event.target.value);
              prefs.devLink = event.target.value.trim();
            }}
            slotProps={{
              input: {
                sx: outline,
                startAdornment: (
                  <InputAdornment position="start">
                    <AlternateEmail sx={{ color: colors.primary }} />
                  </InputAdornment>
                ),
              },
              htmlInput: { enterKeyHint: 'done', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
            }}
          />
        </Box>
        {_isHttpsW()}
        {_isProdW()}
        {_btAccept()}
      </Box>
    </Box>
  );
}

function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', pl: '10px', cursor: 'pointer' }}>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} color="primary" />
      <Typography sx={{ color: colors.primary, fontSize: 16 }}>{label}</Typography>
    </Box>
  );
}
