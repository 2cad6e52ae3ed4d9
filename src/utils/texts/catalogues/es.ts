/**
 * Spanish, the app's first language and its fallback: the texts of the first screen and
 * its frame, and the words of ages and dates. The later screens' texts are in
 * `../es_later.ts`, which comes with their code. The other languages' catalogues take
 * the keys of both; what one leaves out shows in Spanish.
 */
export const es = {
  code: 'es',
  /** The league's translation table of this language. */
  table: 'es_US',
  /** The league's labels (its translation table). */
  labels: {
    app_name: 'KEZ App',
    language: 'es',
    news: 'Noticias',
    teams: 'Equipos',
    tournaments: 'Torneos',
    favorites: 'Favoritos',
  },
  /** The app's own texts: names of icon buttons, actions, notices, and the screens' own lines. */
  texts: {
    like: 'Me gusta',
    share: 'Compartir',
    loading_news: 'Cargando noticias',
    loading_more_news: 'Cargando más noticias',
    home_sections: 'Secciones',
    stale_title: 'Sin conexión',
    unreachable_title: 'No se pudo conectar con el servidor',
    stale_message: 'Ves lo que guardó tu última visita; puede no estar al día. Desliza hacia abajo para actualizar.',
    stale_mark: 'Datos guardados, pueden no estar al día',
    stale_received: 'Recibidos:',
    refreshing: 'Actualizando',
    load_failed: 'No se pudo cargar. Desliza hacia abajo para reintentar.',
    retry: 'Reintentar',
    enable_notifications: 'Activar notificaciones',
    enable_notifications_hint: 'Noticias de la liga y partidos de tus favoritos',
    dismiss_notifications_row: 'Ahora no',
  },
  /** How an age and a long date read. */
  time: {
    intl: 'es-US',
    units: [
      ['año', 'años'],
      ['mes', 'meses'],
      ['semana', 'semanas'],
      ['día', 'días'],
      ['hora', 'horas'],
      ['minuto', 'minutos'],
      ['segundo', 'segundos'],
    ],
    ago: (n: number, unit: string) => `Hace ${n} ${unit} `,
    longDate: (weekday: string, day: number, month: string, year: number) => `${weekday} ${day} de ${month} de ${year}`,
  },
} as const;
