// Fixed word lists of the help search. Words are written folded (lower case, no accents),
// since they are compared after normalisation.

/** Words dropped from questions and sections before stemming, both languages, with the program's
 * own name, which every question is about, the verbs of looking, which name no topic, and the short
 * negations, which the search reads as a question about a fault before they go. */
export const STOP: ReadonlySet<string> = new Set(
  `
  a al algo algun alguna alguno algunos ante antes aqui asi aun cada como con contra cual cuales
  cuando de del desde donde dos el ella ellas ellos en entre era eres es esa ese eso esta estan
  estas este esto estos estoy fue ha hace hacer hago han has hay he la las le les lo los mas me
  mi mis mucho muy nada ni no nos nuestro o os otra otro otros para pero poco por porque puede
  puedo pueden que quien se sea segun ser si sin sobre solo son su sus tambien te tengo tiene
  tienen todo todos tu tus un una uno unos unas usted y e u ya yo quiero quieres debo necesito
  an and any are as at be been but by can could do does did for from get got had has have how
  i if in into is it its me my no not of on or our so some than that the their them then there
  these they this those to too up us was we were what when where which who why will with would
  you your yours should shall may might must am just also want need please
  cant cannot wont dont doesnt isnt
  vesko ver see look mirar
  `.split(/\s+/).filter(Boolean),
);

/** Spanish endings removed by one stemming step, tried in this order. */
export const SPANISH_SUFFIXES: readonly string[] = [
  'aciones', 'amente', 'idades', 'ciones', 'acion', 'mente', 'iendo', 'ables', 'cion', 'ando', 'ado', 'ada', 'ido', 'ida',
  'ar', 'er', 'ir', 'es', 's', 'a', 'o', 'e',
];

/** Words that mean the same to a user, one topic a group, Spanish and English together. */
export const SYNONYMS: readonly (readonly string[])[] = [
  ['desk', 'console', 'consola', 'mesa', 'titan', 'grandma', 'eos', 'chamsys', 'onyx', 'lighting console', 'lighting desk', 'light desk', 'mesa de luces', 'mesa de luz', 'consola de luces', 'consola de iluminacion'],
  ['foco', 'luminaria', 'fixture', 'aparato', 'luz', 'light', 'lamp', 'proyector', 'unit', 'cabezal', 'cabezales', 'par', 'pares', 'pars', 'wash', 'spot', 'dimmers', 'moving head', 'cabeza movil', 'cabezal movil'],
  ['potencia', 'distro', 'distros', 'power', 'corriente', 'electricidad', 'electrico', 'consumo', 'consumption', 'watts', 'vatios', 'carga', 'cuadro', 'cuadros', 'load'],
  ['senal', 'signal', 'dmx', 'data', 'datos', 'splitter', 'nodo', 'node'],
  ['rigging', 'truss', 'estructura', 'motor', 'colgar'],
  ['borrar', 'delete', 'eliminar', 'remove'],
  ['change', 'cambiar', 'set', 'modify', 'modificar'],
  ['anadir', 'add', 'agregar', 'crear', 'create', 'insert', 'draw', 'dibujar'],
  ['atras', 'deshacer', 'deshago', 'undo', 'back'],
  ['guardar', 'salvar', 'save', 'store'],
  ['importar', 'import', 'cargar', 'load', 'subir', 'upload'],
  // Crews "sacan" a PDF or a picture out of the program.
  ['exportar', 'export', 'descargar', 'download', 'pdf', 'informe', 'report', 'imprimir', 'sacar'],
  ['plano', 'plot', 'planta', 'tab', 'pestana'],
  ['background', 'fondo', 'blueprint', 'mapa', 'map', 'behind', 'detras', 'venue drawing', 'venue plan', 'plano del teatro', 'plano del recinto', 'plano de la sala'],
  ['image', 'imagen', 'picture', 'pic', 'photo', 'foto', 'fotografia', 'jpg', 'jpeg'],
  ['zoom', 'acercar', 'alejar', 'ampliar', 'encajar', 'fit', 'vista'],
  ['show', 'espectaculo', 'proyecto', 'project', 'archivo', 'file', 'fichero', 'tshow', 'evento', 'event', 'bolo'],
  ['tablet', 'tableta', 'tabletas', 'ipad', 'movil', 'moviles', 'phone', 'phones', 'tablets', 'share', 'compartir'],
  ['direccion', 'channel', 'canal', 'address', 'patch', 'patchear', 'asignar', 'assign'],
  ['color', 'colour', 'rgb', 'tono', 'hue', 'gel'],
  ['key', 'tecla', 'atajo', 'shortcut', 'teclado', 'keyboard'],
  ['directo', 'live', 'vivo', 'now', 'ahora', 'real time', 'tiempo real'],
  ['intensity', 'intensidad', 'level', 'nivel', 'brightness', 'brillo', 'dimmer', 'dimmers'],
  ['overlap', 'overlapping', 'solapar', 'solapada', 'solapadas', 'duplicate', 'duplicado', 'repeated', 'repetido', 'repetida', 'clash', 'conflict', 'conflicto'],
  ['quick', 'fast', 'rapido', 'rapida', 'deprisa'],
  ['master', 'seguidor', 'follower', 'team', 'equipo', 'maestro', 'control'],
  ['candado', 'desbloquear', 'bloquear', 'lock', 'unlock', 'bloqueo', 'proteger', 'protect'],
  ['idioma', 'language', 'lengua', 'english', 'ingles', 'spanish', 'espanol', 'castellano'],
  ['manguera', 'conectar', 'tirada', 'cable', 'cablear', 'wire'],
  ['falla', 'works', 'working', 'fallo', 'problema', 'problem', 'funciona', 'broken', 'roto', 'troubleshooting', 'solucion', 'fails', 'failed'],
  // Crew words: what the rental house gets, metres of cable, scale, the map from the sky.
  ['rental', 'alquiler', 'hire', 'needs', 'necesidades', 'workbook', 'excel', 'xlsx', 'rental house', 'rental company', 'hire company', 'empresa de alquiler', 'casa de alquiler'],
  ['metres', 'meters', 'metros', 'length', 'lenght', 'largo', 'largos'],
  ['scale', 'escala', 'calibrate', 'calibrar', 'calibracion'],
  ['satellite', 'satelite', 'aerial', 'aerea', 'orthophoto', 'ortofoto', 'ortofotos'],
  ['venue', 'teatro', 'recinto', 'sala'],
  ['rotate', 'girar', 'rotar', 'turn', 'giro'],
  ['weight', 'peso', 'pesa', 'heavy', 'kg', 'rigging'],
  ['library', 'libreria', 'biblioteca'],
  ['label', 'etiqueta', 'legend', 'nombre'],
  ['generator', 'generador', 'row', 'fila', 'identical', 'iguales', 'seguidos', 'consecutive', 'consecutivos'],
  ['custom', 'personalizado', 'own', 'propio', 'hand', 'mano'],
  ['outline', 'contorno', 'edges', 'bordes', 'escenario'],
  ['count', 'contar', 'model', 'modelo', 'tipo', 'type'],
  // "How much cable" and a cable's length ask for the report's cable totals.
  ['cable totals', 'how much cable', 'cable length', 'cable lenght', 'cuanto cable', 'cuanta manguera', 'total de cables', 'totales de cable', 'metros de cable', 'largo de cable'],
  ['quick build', 'montaje rapido'],
  // Crews' loanwords and slang for what the manual names otherwise.
  ['snapshot', 'captura', 'screenshot', 'pantallazo', 'screen capture', 'captura de pantalla', 'screengrab', 'png'],
  ['autosave', 'autoguardado', 'backup', 'copia de seguridad', 'respaldo', 'auto save', 'guardado automatico'],
  ['header', 'cabecera', 'top', 'arriba', 'barra superior'],
  ['truss', 'pipe', 'bar', 'barra', 'batten', 'vara', 'tubo'],
  ['sign in', 'iniciar sesion', 'log in', 'login', 'entrar en la cuenta', 'entrar en mi cuenta', 'sign out', 'log out', 'logout', 'cerrar sesion'],
  ['conectar', 'connect', 'hook up', 'plug in', 'enchufar'],
  ['computer', 'ordenador', 'laptop', 'portatil', 'pc', 'mac'],
];

/** The word of the faults' synonym group that a negation stands for. */
export const FAULT = 'troubleshooting';

/** Words that tell something fails ("can't join", "no entra"), read as a question about a fault
 * even where the stop words drop them. */
export const NEGATIONS: ReadonlySet<string> = new Set(['no', 'not', 'cant', 'cannot', 'wont', 'doesnt', 'dont', 'isnt', 'nothing', 'nada']);

/** Whole questions that are greetings or thanks, never searched. */
export const SMALL_TALK: ReadonlySet<string> = new Set([
  'hola', 'buenas', 'buenos dias', 'buenas tardes', 'buenas noches', 'hey', 'hi', 'hello',
  'gracias', 'muchas gracias', 'thanks', 'thank you', 'ok', 'vale', 'adios', 'bye',
]);
