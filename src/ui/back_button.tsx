import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useBuildContext } from '../toolkit/build_context';

/** The leading app-bar button of a pushed screen: the same step as the system back. */
export function BackButton() {
  const context = useBuildContext();
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label="返回"
      onClick={() => context.navigator.back()}
      sx={{ mr: 2 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
